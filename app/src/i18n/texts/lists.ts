import type { Texts } from '../types';

export const en = {
  listFoundResults: 'Found results',
  listLoadingMore: 'Loading more results',
  fieldPickDate: 'Choose a date',
  fieldPickTime: 'Choose a time',
  fieldClear: 'Clear',
  fieldCancel: 'Cancel',
  fieldOk: 'OK',
};

export const fr: Texts<typeof en> = {
  listFoundResults: 'Nombre des résultats',
  listLoadingMore: 'Chargement de la suite',
  fieldPickDate: 'Choisir une date',
  fieldPickTime: 'Choisir une heure',
  fieldClear: 'Effacer',
  fieldCancel: 'Annuler',
  fieldOk: 'OK',
};

export const ar: Texts<typeof en> = {
  listFoundResults: 'عدد النتائج',
  listLoadingMore: 'جار تحميل المزيد',
  fieldPickDate: 'اختر تاريخاً',
  fieldPickTime: 'اختر وقتاً',
  fieldClear: 'مسح',
  fieldCancel: 'إلغاء',
  fieldOk: 'موافق',
};
