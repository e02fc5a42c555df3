/*
 * Wording for estimating shipping fees: the package's weight and dimensions, the two ends of the
 * route, and the estimate with its hints. The English object sets the keys, and the French and
 * Arabic ones are typed from it. The units are entries of their own, apart from the weight and
 * dimension labels, so a language can write them in its own script.
 */
import type { Texts } from '../types';

// "" is an empty French text: nothing is shown in its place.
export const en = {
  feesService: 'Service',
  feesPackageWeight: 'Package weight',
  feesWeight: 'Weight',
  feesKg: 'kg',
  feesCm: 'cm',
  feesLength: 'Length',
  feesWidth: 'Width',
  feesHeight: 'Height',
  feesAllDimensionsRequired: 'All dimensions are required',
  feesShippingFrom: 'Shipping from',
  feesShippingTo: 'Shipping to',
  feesZone: 'Zone',
  feesRegion: 'Region',
  feesCalculate: 'Calculate fees',
  feesEstimated: 'Estimated shipping fees',
  feesRateHint:
    'Rate shown may be diffrent than actual charges for your shipment unless you register a new account.',
  feesLoginForRate: 'Login for accurate rate',
};

/**
 * Match the two place levels by key, not by word: `feesZone` is worded as "région" here and
 * `feesRegion` as "Zone", the reverse of the English words.
 */
export const fr: Texts<typeof en> = {
  feesService: 'Le service',
  feesPackageWeight: 'Poids du paquet',
  feesWeight: 'Poids',
  feesKg: 'kg',
  feesCm: 'cm',
  feesLength: 'Longueur',
  feesWidth: 'Largeur',
  feesHeight: 'Hauteur',
  feesAllDimensionsRequired: 'Toutes les dimensions sont obligatoires',
  feesShippingFrom: 'Expédition depuis',
  feesShippingTo: 'Livraison vers',
  feesZone: 'La région ',
  feesRegion: 'Zone inférieure',
  feesCalculate: 'Calculer les frais',
  feesEstimated: 'Frais de livraison estimés',
  feesRateHint:
    "Le tarif affiché peut différer des frais réels de votre envoi tant que vous n'avez pas créé de compte.",
  feesLoginForRate: 'Connectez-vous pour un tarif exact',
};

/**
 * The units are translated too: `feesKg` is written in Arabic letters here, whereas English and
 * French share "kg".
 */
export const ar: Texts<typeof en> = {
  feesService: 'الخدمة',
  feesPackageWeight: 'وزن الطرد',
  feesWeight: 'الوزن',
  feesKg: 'كجم',
  feesCm: 'سم',
  feesLength: 'الطول',
  feesWidth: 'العرض',
  feesHeight: 'الإرتفاع',
  feesAllDimensionsRequired: 'يجب تعبئة جميع الأبعاد',
  feesShippingFrom: 'الشحن من',
  feesShippingTo: 'الشحن إلى',
  feesZone: 'الإقليم',
  feesRegion: 'المنطقة',
  feesCalculate: 'حساب مصاريف الشحن',
  feesEstimated: 'مصاريف الشحن تقريبا',
  feesRateHint: 'مصاريف الشحن قد تكون مختلفة قليلا عن ما كنت تمتلك حساب مسجل لدينا.',
  feesLoginForRate: 'قم بالدخول لحساب القيمة بدقة',
};
