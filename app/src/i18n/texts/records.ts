import type { Texts } from '../types';

export const en = {
  trackingLinkMessage: 'You can track shipment using this link',
};

export const fr: Texts<typeof en> = {
  trackingLinkMessage: 'Vous pouvez suivre l’envoi à l’aide de ce lien',
};

export const ar: Texts<typeof en> = {
  trackingLinkMessage: 'يمكنك تتبع الشحنة من خلال هذا الرابط',
};
