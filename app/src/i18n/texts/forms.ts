/*
 * Wording for a loading state and a password visibility switch. The two password texts name the
 * action a press performs, not the current state.
 */
import type { Texts } from '../types';

export const en = {
  loading: 'Loading',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
};

export const fr: Texts<typeof en> = {
  loading: 'Chargement',
  showPassword: 'Afficher le mot de passe',
  hidePassword: 'Masquer le mot de passe',
};

export const ar: Texts<typeof en> = {
  loading: 'جاري التحميل',
  showPassword: 'إظهار كلمة المرور',
  hidePassword: 'إخفاء كلمة المرور',
};
