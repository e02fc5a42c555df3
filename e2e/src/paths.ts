/*
 * Derives the absolute directories a run works with from this module's own location, so the
 * current working directory does not matter.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(e2eRoot, '..');
export const appRoot = path.join(repoRoot, 'app');
export const serverRoot = path.join(repoRoot, 'server');
export const buildRoot = path.join(e2eRoot, '.build');
export const artifactsRoot = path.join(e2eRoot, 'artifacts');
