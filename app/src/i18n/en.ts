import * as common from './texts/common';

// One spread per catalogue section; fr.ts and ar.ts list the same sections.
export const en = {
  ...common.en,
};

export type Catalog = { readonly [K in keyof typeof en]: string };
