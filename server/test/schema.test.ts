/*
 * Fails when the committed schema.graphql differs by a single character from what schemaText()
 * produces now, and separately checks that graphql can build a schema from that text.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { buildSchema } from 'graphql';
import { schemaText } from '../src/schema_text.ts';
import { serverRoot } from '../src/settings.ts';

describe('schema.graphql', () => {
  it('is up to date with the modules (run `npm run schema -w server`)', () => {
    const committed = fs.readFileSync(path.join(serverRoot, 'schema.graphql'), 'utf8');
    assert.equal(committed, schemaText());
  });

  it('builds on its own', () => {
    buildSchema(schemaText());
  });
});
