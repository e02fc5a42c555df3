// What the bundle takes from graphql: the language functions that Apollo Client, graphql-tag and
// the app call. The package's own entry point also brings its validation, execution and schema
// modules, about 200 KB the app never runs. Metro serves this file for `graphql`
// (metro.config.js); __tests__/graphql_entry.test.ts checks that it exports every name imported.
// All from the .mjs modules, as the package's entry point would: one copy of each, so that
// `BREAK` is the object `visit` compares with.
export { parse } from 'graphql/language/parser.mjs';
export { print } from 'graphql/language/printer.mjs';
export { visit, BREAK } from 'graphql/language/visitor.mjs';
export { Kind } from 'graphql/language/kinds.mjs';
export { isSelectionNode } from 'graphql/language/predicates.mjs';
