/*
 * Merges French texts of the common and records sections into one object.
 */
import type { Catalog } from './en';
import * as common from './texts/common';
import * as records from './texts/records';

export const fr: Catalog = {
  ...common.fr,
  ...records.fr,
};
