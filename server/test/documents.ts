import assert from 'node:assert/strict';
import { buildSchema, parse, validate, type GraphQLSchema } from 'graphql';
import { schemaText } from '../src/schema_text.ts';

let schema: GraphQLSchema | undefined;

/** Asserts that a document the app sends is valid against the schema. */
export function assertValidDocument(doc: string): void {
  schema ??= buildSchema(schemaText());
  const errors = validate(schema, parse(doc));
  assert.deepEqual(
    errors.map((e) => e.message),
    [],
    doc,
  );
}
