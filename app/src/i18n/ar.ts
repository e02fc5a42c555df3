/*
 * Builds the Arabic catalogue by spreading the `ar` object of each imported section into one flat
 * object, which `catalogs.ts` then hands out by language code. The import from `en.ts` is
 * type-only and erased at build, so just the shape of the catalogue comes from there.
 */
import type { Catalog } from './en';
import * as common from './texts/common';
import * as forms from './texts/forms';
import * as shell from './texts/shell';
import * as home from './texts/home';
import * as login from './texts/login';
import * as records from './texts/records';
import * as policy from './texts/policy';
import * as shipmentForm from './texts/shipment_form';
import * as messages from './texts/messages';
import * as shipmentDetails from './texts/shipment_details';
import * as account from './texts/account';
import * as fees from './texts/fees';
import * as finance from './texts/finance';
import * as lists from './texts/lists';
import * as addresses from './texts/addresses';
import * as pickups from './texts/pickups';
import * as shipmentSave from './texts/shipment_save';
import * as search from './texts/search';
import * as desk from './texts/desk';
import * as shipmentImport from './texts/shipment_import';

/**
 * Spreading drops the section names: if two sections shared a key, the later spread would win with
 * no compile error.
 */
export const ar: Catalog = {
  ...common.ar,
  ...forms.ar,
  ...shell.ar,
  ...records.ar,
  ...login.ar,
  ...home.ar,
  ...policy.ar,
  ...shipmentForm.ar,
  ...messages.ar,
  ...shipmentDetails.ar,
  ...account.ar,
  ...fees.ar,
  ...finance.ar,
  ...lists.ar,
  ...addresses.ar,
  ...pickups.ar,
  ...shipmentSave.ar,
  ...search.ar,
  ...desk.ar,
  ...shipmentImport.ar,
};
