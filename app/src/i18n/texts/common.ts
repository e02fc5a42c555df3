/*
 * General wording in three languages: form errors, button labels and the scanner's flash control.
 * The keys carry no section prefix here, apart from the scanner one, so they are the likeliest to
 * collide once the sections are merged into one flat catalogue.
 */
import type { Texts } from '../types';

export const en = {
  connectionError: 'Error in connecting to server',
  requiredField: 'This field is required',
  invalidEmail: 'Invalid email',
  cancel: 'Cancel',
  scannerFlash: 'Flash',
  confirm: 'Confirm',
  save: 'Save',
  goBack: 'Back',
};

/**
 * `cancel` is a noun here, while `fieldCancel` in `lists.ts` is the verb "Annuler"; the two are
 * changed separately.
 */
export const fr: Texts<typeof en> = {
  connectionError: 'Erreur de connexion au ',
  requiredField: 'Ce champ est requis',
  invalidEmail: 'E-mail non valide',
  cancel: 'Annulation',
  scannerFlash: 'Flash',
  confirm: 'Confirmation',
  save: 'Enregistrer',
  goBack: 'Retour',
};

export const ar: Texts<typeof en> = {
  connectionError: 'يوجد مشكلة بالاتصال بالسيرفر !',
  requiredField: 'يجب تعبئة هذا الحقل',
  invalidEmail: 'يجب إدخال بريد إلكتروني صحيح',
  cancel: 'إلغاء',
  scannerFlash: 'الفلاش',
  confirm: 'تأكيد',
  save: 'حفظ',
  goBack: 'رجوع',
};
