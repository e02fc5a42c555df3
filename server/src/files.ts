import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

/**
 * A new file's place in a folder of the company's file directory: the file to write, under a
 * random name, and its path relative to the server address (served by GET /files/...). The random
 * name is what keeps these links private, so it is never derived from caller input; `prefix` puts
 * a readable start (made by the server) before it, as the name of a download.
 */
export function newFilePlace(
  ctx: { filesDir: string; filesPath: string },
  folder: 'exports' | 'messages' | 'signatures' | string,
  extension: string,
  prefix = '',
): { file: string; url: string } {
  if (!/^[a-z0-9_-]+$/.test(folder)) throw new Error(`Bad folder name: ${folder}`);
  const ext = extension.replace(/^\./, '').toLowerCase();
  if (!/^[a-z0-9]{1,8}$/.test(ext)) throw new Error(`Bad file extension: ${extension}`);
  if (!/^[a-z0-9_-]*$/.test(prefix)) throw new Error(`Bad file name prefix: ${prefix}`);
  const dir = path.join(ctx.filesDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${prefix}${randomBytes(16).toString('hex')}.${ext}`;
  return { file: path.join(dir, name), url: `${ctx.filesPath}/${folder}/${name}` };
}

/** Stores `data` in a new file (see `newFilePlace`) and returns the path it is served under. */
export function storeFile(
  ctx: { filesDir: string; filesPath: string },
  folder: 'exports' | 'messages' | 'signatures' | string,
  extension: string,
  data: Uint8Array,
  prefix = '',
): string {
  const place = newFilePlace(ctx, folder, extension, prefix);
  fs.writeFileSync(place.file, data);
  return place.url;
}
