// What each package costs in a Metro bundle. Metro writes each module on a line of its own, so a
// line's bytes belong to the source its first mapping names; lines without a mapping (the prelude
// and the runtime) are counted as "(metro runtime)".
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one mapping segment ("AAgBC" -> [0, 0, 32, 1]). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** For each generated line, the index of the source of its first mapped segment (or -1). */
export function firstSourceOfLines(mappings: string): number[] {
  const result: number[] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let first = -1;
    if (line !== '') {
      for (const segment of line.split(',')) {
        const fields = decodeSegment(segment);
        if (fields.length >= 4) {
          source += fields[1];
          if (first === -1) first = source;
        }
      }
    }
    result.push(first);
  }
  return result;
}

/** "node_modules/@scope/name/lib/x.js" -> "@scope/name"; the app's own files -> "(app source)". */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at === -1) return parts.includes('assets') ? '(app assets)' : '(app source)';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

export interface ModuleCost {
  source: string;
  pkg: string;
  bytes: number;
}

/**
 * The bytes of each source in `bundleFile`, read with its source map. A module starts at a line
 * beginning with `__d(` and may run over several lines (license comments); JSON modules carry no
 * mappings, so a module without one is the source that follows the previous module's.
 */
export function moduleCosts(bundleFile: string, mapFile: string): ModuleCost[] {
  const lines = readFileSync(bundleFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lineSources = firstSourceOfLines(map.mappings);
  const costs = new Map<string, number>();
  let current = -1;
  let previousModule = -1;
  let inModule = false;
  lines.forEach((line, index) => {
    if (line.startsWith('__d(')) {
      inModule = true;
      current = -1;
      for (let i = index; i < lines.length && (i === index || !lines[i].startsWith('__d(')); i++) {
        if ((lineSources[i] ?? -1) >= 0) {
          current = lineSources[i];
          break;
        }
      }
      if (current === -1 && previousModule >= 0) current = previousModule + 1;
      previousModule = current;
    } else if (!inModule || line.startsWith('__r(')) {
      inModule = false;
      current = lineSources[index] ?? -1;
    }
    const source = current >= 0 ? (map.sources[current] ?? '(metro runtime)') : '(metro runtime)';
    costs.set(source, (costs.get(source) ?? 0) + Buffer.byteLength(line) + 1);
  });
  return [...costs].map(([source, bytes]) => ({
    source,
    pkg: source === '(metro runtime)' ? source : packageOf(source),
    bytes,
  }));
}

export function byPackage(modules: ModuleCost[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const m of modules) totals.set(m.pkg, (totals.get(m.pkg) ?? 0) + m.bytes);
  return totals;
}
