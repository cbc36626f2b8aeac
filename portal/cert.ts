import { X509Certificate } from 'node:crypto';
import { link, mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CERT_DIR = path.join(ROOT_DIR, '.cache', 'portal-cert');
// Key and certificate live in one file, written atomically, so that stand-ins started at the
// same moment (parallel tests) never read a key of one run with the certificate of another.
const CERT_FILE = path.join(CERT_DIR, 'portal.pem');
const RENEW_BEFORE_MS = 7 * 24 * 3600 * 1000;

export interface PortalCertificate {
  key: string;
  cert: string;
}

function split(pem: string): PortalCertificate | undefined {
  const key = /-----BEGIN (?:RSA )?PRIVATE KEY-----[\s\S]+?-----END (?:RSA )?PRIVATE KEY-----/.exec(pem)?.[0];
  const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(pem)?.[0];
  return key && cert ? { key: `${key}\n`, cert: `${cert}\n` } : undefined;
}

function stillValid(pair: PortalCertificate): boolean {
  try {
    const x509 = new X509Certificate(pair.cert);
    return new Date(x509.validTo).getTime() - Date.now() > RENEW_BEFORE_MS;
  } catch {
    return false;
  }
}

/** The stand-in's self-signed certificate, made at first start and kept in the cache folder. */
export async function loadCertificate(): Promise<PortalCertificate> {
  try {
    const pair = split(await readFile(CERT_FILE, 'utf8'));
    if (pair && stillValid(pair)) return pair;
  } catch {
    // not made yet
  }
  const notAfterDate = new Date(Date.now() + 365 * 24 * 3600 * 1000);
  const made = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    notAfterDate,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  const pair = { key: made.private, cert: made.cert };
  await mkdir(CERT_DIR, { recursive: true });
  const tmp = `${CERT_FILE}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(tmp, `${pair.key.trim()}\n${pair.cert.trim()}\n`, { mode: 0o600 });
  // Several stand-ins may start at once on a fresh machine: the first to link its file wins and
  // the others serve the winner's certificate, so every one of them matches the file on disk.
  try {
    await link(tmp, CERT_FILE);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const existing = split(await readFile(CERT_FILE, 'utf8'));
    if (existing && stillValid(existing)) {
      await unlink(tmp);
      return existing;
    }
    await rename(tmp, CERT_FILE);
    return pair;
  }
  await unlink(tmp);
  return pair;
}
