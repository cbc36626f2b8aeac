import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Today's recommended interactive-login strength for scrypt: N = 2^17, r = 8, p = 1 (128 MiB).
export const SCRYPT_PARAMS = { N: 2 ** 17, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
// Stored parameters above these are refused rather than run (a bad record must not exhaust memory).
const MAX_N = 2 ** 20;
const MAX_RP = 64;

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  // The asynchronous form runs on the thread pool, so a login never blocks other requests.
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

const maxmem = (n: number, r: number, p: number): number => 128 * r * (n + p + 2) + 1024 * 1024;

function format(n: number, r: number, p: number, salt: Buffer, hash: Buffer): string {
  return `scrypt$${n}$${r}$${p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Salted scrypt hash in the form `scrypt$N$r$p$salt$hash` (base64 parts). */
export async function hashPassword(password: string): Promise<string> {
  const { N, r, p } = SCRYPT_PARAMS;
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH, { N, r, p, maxmem: maxmem(N, r, p) });
  return format(N, r, p, salt, hash);
}

/**
 * A record that matches no password and costs one full hash at the current parameters: checked
 * for unknown or deleted accounts, so that their answer takes as long as a wrong password.
 */
function unmatchableHash(): string {
  const { N, r, p } = SCRYPT_PARAMS;
  return format(N, r, p, randomBytes(16), randomBytes(KEY_LENGTH));
}

interface ParsedHash {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  expected: Buffer;
}

function parse(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0)) return undefined;
  if (n > MAX_N || (n & (n - 1)) !== 0 || r > MAX_RP || p > MAX_RP) return undefined;
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0) return undefined;
  return { n, r, p, salt: Buffer.from(parts[4], 'base64'), expected };
}

/**
 * True when the password matches the stored hash. Without a usable record it still spends one
 * hash at the current parameters, so that the time taken does not tell whether the account exists.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const record = stored === undefined ? undefined : parse(stored);
  const { n, r, p, salt, expected } = record ?? (parse(unmatchableHash()) as ParsedHash);
  const actual = await scryptAsync(password, salt, expected.length, { N: n, r, p, maxmem: maxmem(n, r, p) });
  return record !== undefined && timingSafeEqual(actual, expected);
}

/** A readable temporary password: letters and digits without look-alikes, plus a symbol. */
export function temporaryPassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  const bytes = randomBytes(10);
  let out = '';
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return `${out.slice(0, 5)}-${out.slice(5)}`;
}
