/** A catalogue section in another language must carry exactly the keys of the English one. */
export type Texts<T> = { readonly [K in keyof T]: string };
