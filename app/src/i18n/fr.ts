import type { Catalog } from './en';
import * as common from './texts/common';

export const fr: Catalog = {
  ...common.fr,
};
