/*
 * Wording for result lists and for date and time fields. The `list` and `field` prefixes keep the
 * two groups apart in the merged catalogue, where `fieldCancel` stands beside the general
 * `cancel`.
 */
import type { Texts } from '../types';

export const en = {
  listFoundResults: 'Found results',
  listLoadingMore: 'Loading more results',
  fieldPickDate: 'Choose a date',
  fieldPickTime: 'Choose a time',
  fieldClear: 'Clear',
  fieldCancel: 'Cancel',
  fieldOk: 'OK',
  fieldPreviousMonth: 'Previous month',
  fieldNextMonth: 'Next month',
  fieldPreviousYear: 'Previous year',
  fieldNextYear: 'Next year',
  fieldHour: 'Hour',
  fieldMinute: 'Minute',
};

/**
 * `listFoundResults` reads "number of results" here and in Arabic, so it labels a count. The text
 * has no placeholder for the number, and a new wording must still make sense beside one.
 */
export const fr: Texts<typeof en> = {
  listFoundResults: 'Nombre des résultats',
  listLoadingMore: 'Chargement de la suite',
  fieldPickDate: 'Choisir une date',
  fieldPickTime: 'Choisir une heure',
  fieldClear: 'Effacer',
  fieldCancel: 'Annuler',
  fieldOk: 'OK',
  fieldPreviousMonth: 'Mois précédent',
  fieldNextMonth: 'Mois suivant',
  fieldPreviousYear: 'Année précédente',
  fieldNextYear: 'Année suivante',
  fieldHour: 'Heure',
  fieldMinute: 'Minute',
};

export const ar: Texts<typeof en> = {
  listFoundResults: 'عدد النتائج',
  listLoadingMore: 'جار تحميل المزيد',
  fieldPickDate: 'اختر تاريخاً',
  fieldPickTime: 'اختر وقتاً',
  fieldClear: 'مسح',
  fieldCancel: 'إلغاء',
  fieldOk: 'موافق',
  fieldPreviousMonth: 'الشهر السابق',
  fieldNextMonth: 'الشهر التالي',
  fieldPreviousYear: 'السنة السابقة',
  fieldNextYear: 'السنة التالية',
  fieldHour: 'الساعة',
  fieldMinute: 'الدقيقة',
};
