/*
 * Merges the English texts of the imported sections into one flat object and derives from it the
 * type that the other languages' catalogues are declared with. A new section therefore starts
 * here: once its keys are spread into `en`, `Catalog` requires them of the other languages too.
 */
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

// One spread per catalogue section; fr.ts and ar.ts list the same sections.
export const en = {
  ...common.en,
  ...forms.en,
  ...shell.en,
  ...records.en,
  ...login.en,
  ...home.en,
  ...policy.en,
  ...shipmentForm.en,
  ...messages.en,
  ...shipmentDetails.en,
  ...account.en,
  ...fees.en,
  ...finance.en,
  ...lists.en,
  ...addresses.en,
  ...pickups.en,
  ...shipmentSave.en,
  ...search.en,
  ...desk.en,
  ...shipmentImport.en,
};

/**
 * Keeps the keys of `en` but types each value as a read-only string, so `cancel` may read
 * differently per language but may not be absent.
 */
export type Catalog = { readonly [K in keyof typeof en]: string };
