// @vitest-environment node
import * as crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, SCRYPT_PARAMS, verifyPassword } from '../../portal/accounts/passwords.ts';
import { AccountStore } from '../../portal/users-store.ts';

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});
const scrypt = vi.mocked(crypto.scrypt);

/** The N of every scrypt run so far. */
const costs = (): number[] => scrypt.mock.calls.map((call) => (call[3] as crypto.ScryptOptions).N ?? 0);

afterEach(() => scrypt.mockClear());

describe('password hashes', () => {
  it('are made at the recommended strength and verified', async () => {
    expect(SCRYPT_PARAMS.N).toBeGreaterThanOrEqual(2 ** 17);
    const stored = await hashPassword('Clave-segura-1');
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword('Clave-segura-1', stored)).toBe(true);
    expect(await verifyPassword('Clave-segura-2', stored)).toBe(false);
  });

  it('refuses records that are malformed or ask for absurd cost, still spending one full hash', async () => {
    for (const stored of [
      undefined,
      '',
      'md5$abc',
      'scrypt$1048577$8$1$c2FsdA==$aGFzaA==',
      'scrypt$4194304$8$1$c2FsdA==$aGFzaA==',
    ]) {
      scrypt.mockClear();
      expect(await verifyPassword('x', stored), String(stored)).toBe(false);
      expect(costs()).toEqual([SCRYPT_PARAMS.N]);
    }
  });
});

describe('log-in check', () => {
  const store = new AccountStore();

  // Same work whatever the reason of a refusal: nothing to learn from the time an answer takes.
  const cases: [string, string, string, boolean][] = [
    ['right password', 'mgarcia', 'Ostrel2026!', true],
    ['NIE in lower case', 'x4821937x', 'Ostrel2026!', true],
    ['wrong password', 'mgarcia', 'nope', false],
    ['unknown user', 'nadie', 'Ostrel2026!', false],
    ['employee without an account', 'Y6620419K', 'Ostrel2026!', false],
    ['empty login', '', '', false],
  ];
  it.each(cases)('%s: one hash at full cost', async (_name, login, password, opens) => {
    const user = await store.authenticate(login, password);
    expect(user !== undefined).toBe(opens);
    expect(costs()).toEqual([SCRYPT_PARAMS.N]);
  });

  it('a deleted account is refused after the same work', async () => {
    const own = new AccountStore();
    own.disable(own.findByLogin('jlopez')!);
    expect(await own.authenticate('jlopez', 'Tablon#2026')).toBeUndefined();
    expect(costs()).toEqual([SCRYPT_PARAMS.N]);
  });
});
