import type { Catalog } from './en';
import * as common from './texts/common';

export const ar: Catalog = {
  ...common.ar,
};
