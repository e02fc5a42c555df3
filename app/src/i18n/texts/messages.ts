import type { Texts } from '../types';

export const en = {
  messagesHint: 'Message',
  messagesNone: 'No messages',
  messagesImage: 'Image',
  messagesSend: 'Send',
  messagesTakePicture: 'Take a picture',
  messagesClosePicture: 'Close the picture',
  messagesSendFailed: 'Not sent',
  messagesSendAgain: 'Send again',
  notificationsNone: 'No notifications',
};

export const fr: Texts<typeof en> = {
  messagesHint: 'Message',
  messagesNone: 'Pas de messages',
  messagesImage: 'Image',
  messagesSend: 'Envoyer',
  messagesTakePicture: 'Prendre une photo',
  messagesClosePicture: 'Fermer la photo',
  messagesSendFailed: 'Non envoyé',
  messagesSendAgain: 'Renvoyer',
  notificationsNone: 'Pas de notification',
};

export const ar: Texts<typeof en> = {
  messagesHint: 'الرسالة',
  messagesNone: 'لايوجد رسائل',
  messagesImage: 'صورة',
  messagesSend: 'إرسال',
  messagesTakePicture: 'التقاط صورة',
  messagesClosePicture: 'إغلاق الصورة',
  messagesSendFailed: 'لم يتم الإرسال',
  messagesSendAgain: 'إعادة الإرسال',
  notificationsNone: 'لايوجد إشعارات',
};
