import fs from 'node:fs';
import path from 'node:path';
import { buildSchema } from 'graphql';
import { serverRoot } from './settings.ts';
import { schemaText } from './schema_text.ts';

const text = schemaText();
buildSchema(text); // refuse to write a schema that does not build
const file = path.join(serverRoot, 'schema.graphql');
fs.writeFileSync(file, text);
console.log(`Wrote ${path.relative(process.cwd(), file) || file}`);
