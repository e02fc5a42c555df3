import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LEN = 32;

const scryptAsync = (password: string, salt: Buffer, length: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );

const format = (salt: Buffer, key: Buffer) =>
  ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );

/** "scrypt$N$r$p$salt$key" with base64 salt and key; hashed on the thread pool. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(
    salt,
    await scryptAsync(password, salt, KEY_LEN, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P }),
  );
}

/** The same hash computed on the calling thread: for seeding, before the server answers anyone. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(
    salt,
    scryptSync(password, salt, KEY_LEN, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P }),
  );
}

function parseHash(stored: string | null | undefined) {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null;
  const key = Buffer.from(parts[5], 'base64');
  if (key.length === 0) return null;
  return { N, r, p, salt: Buffer.from(parts[4], 'base64'), key };
}

// Hash of no one's password: an unknown address is checked against it, so that it takes as long
// to answer as a known one.
let dummy: Promise<string> | undefined;
const dummyHash = () => (dummy ??= hashPassword(randomBytes(16).toString('hex')));

/**
 * Whether the password matches the stored hash. A missing or unreadable hash costs a hash all the
 * same and answers false.
 */
export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const parsed = parseHash(stored);
  if (parsed) {
    const { N, r, p, salt, key } = parsed;
    try {
      return timingSafeEqual(await scryptAsync(password, salt, key.length, { N, r, p }), key);
    } catch {
      // Parameters scrypt refuses: checked against the dummy below.
    }
  }
  const { N, r, p, salt, key } = parseHash(await dummyHash())!;
  await scryptAsync(password, salt, key.length, { N, r, p });
  return false;
}

/** A random session token; only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A six-digit verification code. */
export function newVerificationCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
