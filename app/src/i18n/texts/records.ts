/*
 * Wording for sharing a tracking link and for a searchable choice list. `selectionNoResult` means
 * that the search matched nothing, while `selectionLoadFailed` means that the choices never
 * arrived; swapping them would mislead the user.
 */
import type { Texts } from '../types';

export const en = {
  trackingLinkMessage: 'You can track shipment using this link',
  selectionSearch: 'Search',
  selectionNoResult: 'No result for the search',
  selectionClear: 'Clear',
  selectionLoadFailed: 'The choices could not be loaded',
};

/**
 * The typographic apostrophe (’) does not end a single-quoted string; a straight one would need
 * escaping or double quotes.
 */
export const fr: Texts<typeof en> = {
  trackingLinkMessage: 'Vous pouvez suivre l’envoi à l’aide de ce lien',
  selectionSearch: 'Chercher',
  selectionNoResult: 'Aucun résultat pour la recherche',
  selectionClear: 'Effacer',
  selectionLoadFailed: 'Les choix n’ont pas pu être chargés',
};

export const ar: Texts<typeof en> = {
  trackingLinkMessage: 'يمكنك تتبع الشحنة من خلال هذا الرابط',
  selectionSearch: 'البحث',
  selectionNoResult: 'لا يوجد نتائج للبحث',
  selectionClear: 'مسح',
  selectionLoadFailed: 'تعذر تحميل الاختيارات',
};
