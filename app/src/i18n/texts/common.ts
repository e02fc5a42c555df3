import type { Texts } from '../types';

export const en = {
  connectionError: 'Error in connecting to server',
  requiredField: 'This field is required',
  cancel: 'Cancel',
  confirm: 'Confirm',
  save: 'Save',
};

export const fr: Texts<typeof en> = {
  connectionError: 'Erreur de connexion au ',
  requiredField: 'Ce champ est requis',
  cancel: 'Annulation',
  confirm: 'Confirmation',
  save: 'Enregistrer',
};

export const ar: Texts<typeof en> = {
  connectionError: 'يوجد مشكلة بالاتصال بالسيرفر !',
  requiredField: 'يجب تعبئة هذا الحقل',
  cancel: 'إلغاء',
  confirm: 'تأكيد',
  save: 'حفظ',
};
