/*
 * Wording for an address that leads to no page, with a way back to the home page. The keys of `en`
 * set the shape of `fr` and `ar`.
 */
import type { Texts } from '../types';

export const en = {
  notFoundTitle: 'Page not found',
  notFoundText: 'There is no page at this address.',
  notFoundHome: 'Go to the home page',
};

export const fr: Texts<typeof en> = {
  notFoundTitle: 'Page introuvable',
  notFoundText: "Il n'y a aucune page à cette adresse.",
  notFoundHome: "Aller à la page d'accueil",
};

export const ar: Texts<typeof en> = {
  notFoundTitle: 'الصفحة غير موجودة',
  notFoundText: 'لا توجد صفحة على هذا العنوان.',
  notFoundHome: 'الذهاب إلى الصفحة الرئيسية',
};
