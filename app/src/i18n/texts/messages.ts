/*
 * Wording for a conversation with text and pictures, and for an empty notification list. Three
 * entries describe the progress of a message: `messagesPending` while it is being sent,
 * `messagesDelivered` once sent and `messagesSendFailed` when it was not, with `messagesSendAgain`
 * as the retry.
 */
import type { Texts } from '../types';

/**
 * `messagesDelivered` says "Sent" in all three languages, despite its key: the wording promises
 * nothing about the recipient having received or read the message.
 */
export const en = {
  messagesHint: 'Message',
  messagesNone: 'No messages',
  messagesImage: 'Image',
  messagesSend: 'Send',
  messagesTakePicture: 'Take a picture',
  messagesAttachPicture: 'Attach a picture',
  messagesChoosePicture: 'Choose from gallery or files',
  messagesPictureUnreadable: 'This picture cannot be read.',
  messagesClosePicture: 'Close the picture',
  messagesSendFailed: 'Not sent',
  messagesSendAgain: 'Send again',
  messagesPending: 'Sending',
  messagesDelivered: 'Sent',
  notificationsNone: 'No notifications',
};

export const fr: Texts<typeof en> = {
  messagesHint: 'Message',
  messagesNone: 'Pas de messages',
  messagesImage: 'Image',
  messagesSend: 'Envoyer',
  messagesTakePicture: 'Prendre une photo',
  messagesAttachPicture: 'Joindre une photo',
  messagesChoosePicture: 'Choisir dans la galerie ou les fichiers',
  messagesPictureUnreadable: 'Cette photo ne peut pas être lue.',
  messagesClosePicture: 'Fermer la photo',
  messagesSendFailed: 'Non envoyé',
  messagesSendAgain: 'Renvoyer',
  messagesPending: 'Envoi en cours',
  messagesDelivered: 'Envoyé',
  notificationsNone: 'Pas de notification',
};

/**
 * Arabic letters belong in this object alone: a stray one in `en` or `fr` would fail the
 * Arabic-letter check in `catalogue.test.ts` once merged.
 */
export const ar: Texts<typeof en> = {
  messagesHint: 'الرسالة',
  messagesNone: 'لايوجد رسائل',
  messagesImage: 'صورة',
  messagesSend: 'إرسال',
  messagesTakePicture: 'التقاط صورة',
  messagesAttachPicture: 'إرفاق صورة',
  messagesChoosePicture: 'اختيار من المعرض أو الملفات',
  messagesPictureUnreadable: 'لا يمكن قراءة هذه الصورة.',
  messagesClosePicture: 'إغلاق الصورة',
  messagesSendFailed: 'لم يتم الإرسال',
  messagesSendAgain: 'إعادة الإرسال',
  messagesPending: 'جارٍ الإرسال',
  messagesDelivered: 'تم الإرسال',
  notificationsNone: 'لايوجد إشعارات',
};
