/*
 * Wording for an account statement over a period, with its opening and closing balances, and for
 * the totals of unpaid shipments. The values are plain strings without placeholders, so dates and
 * amounts are not part of them.
 */
import type { Texts } from '../types';

// "" is an empty French text: nothing is shown in its place.
export const en = {
  statementFromDate: 'From date',
  statementToDate: 'To date',
  statementOpeningBalance: 'Opening balance',
  statementClosingBalance: 'Closing balance',
  statementEmpty: 'No entries in this period',
  unpaidTotalShipments: 'Total shipments',
  unpaidCredit: 'Credit',
  unpaidDebit: 'Debit',
};

export const fr: Texts<typeof en> = {
  statementFromDate: 'À partir de la date de',
  statementToDate: 'À la date',
  statementOpeningBalance: "Solde d'ouverture",
  statementClosingBalance: 'Le solde de clôture',
  statementEmpty: 'Aucune écriture sur cette période',
  unpaidTotalShipments: 'Total des livraisons',
  unpaidCredit: 'Crédit',
  unpaidDebit: 'Débit',
};

/**
 * Credit and debit are worded from the customer's side: `unpaidCredit` reads "for the customer"
 * and `unpaidDebit` "on the customer". `unpaidTotalShipments` says outright that it is a number of
 * shipments.
 */
export const ar: Texts<typeof en> = {
  statementFromDate: 'من تاريخ',
  statementToDate: 'إلى تاريخ',
  statementOpeningBalance: 'الرصيد الافتتاحي',
  statementClosingBalance: 'الرصيد الختامي',
  statementEmpty: 'لا توجد حركات في هذه الفترة',
  unpaidTotalShipments: 'إجمالي عدد الشحنات',
  unpaidCredit: 'للعميل',
  unpaidDebit: 'على العميل',
};
