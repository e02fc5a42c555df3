/*
 * Wording for refusals that concern the user's account, session or access rights, and for the
 * dialog asking for an app update. Each refusal has its own text because the user's next step
 * differs: an expired session calls for a new login, which does not help with a disabled account.
 */
import type { Texts } from '../types';

// Reactions of the server error policy and the blocking update dialog.
export const en = {
  policyAccountDisabled: 'Account has been disabled by system admin',
  policySessionExpired: 'Session expired, please log in again',
  policyNotAllowed: 'Sorry, you are not allowed to access this page!',
  policyNoGlAccount: 'There is no glaccount associated',
  updateDialogTitle: 'Update the app',
  updateDialogText: 'Please, update to the latest version',
  updateDialogButton: 'Update',
};

export const fr: Texts<typeof en> = {
  policyAccountDisabled: "Votre compte a été désactivé par l'administrateur",
  policySessionExpired: 'Session expirée, veuillez vous reconnecter',
  policyNotAllowed: "Désolé, vous n'avez pas accès à cette page !",
  policyNoGlAccount: "Aucun compte comptable n'est associé à votre compte",
  updateDialogTitle: "Mettez à jour l' application",
  updateDialogText: 'Veuillez mettre à jour la dernière version',
  updateDialogButton: 'Mise à jour',
};

/**
 * `policySessionExpired` gives just the instruction to log in again, without saying that the
 * session expired as the other two languages do.
 */
export const ar: Texts<typeof en> = {
  policyAccountDisabled: 'لقد تم إيقاف حسابكم بواسطة مدير النظام.',
  policySessionExpired: 'يرجى تسجيل الدخول مرة أخرى',
  policyNotAllowed: 'عذرا، غير مسموح لك بالوصول إلى هذه الصفحة',
  policyNoGlAccount: 'لا يوجد حساب أستاذ',
  updateDialogTitle: 'تحديث التطبيق',
  updateDialogText: 'يرجى التحديث لآخر إصدار',
  updateDialogButton: 'تحديث',
};
