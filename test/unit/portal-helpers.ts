/** HTTPS requests to a stand-in started by a test, trusting only the stand-in's own certificate. */
import { request as httpsRequest } from 'node:https';
import { loadCertificate } from '../../portal/cert.ts';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
  json<T = unknown>(): T;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as an URL-encoded form, as the client's call frame does. */
  form?: Record<string, string>;
  body?: string;
  /** HTTP Basic credentials. */
  basic?: { user: string; password: string };
}

export async function send(url: string, options: RequestOptions = {}): Promise<Answer> {
  const { cert } = await loadCertificate();
  const headers: Record<string, string> = { ...options.headers };
  let body = options.body;
  if (options.form) {
    body = new URLSearchParams(options.form).toString();
    headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  }
  if (options.basic) {
    headers.authorization = `Basic ${Buffer.from(`${options.basic.user}:${options.basic.password}`).toString('base64')}`;
  }
  // The path goes as written, dot segments included, so tests can send what a browser would not.
  const { hostname, port, origin } = new URL(url);
  const path = url.slice(origin.length) || '/';
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      {
        hostname,
        port,
        path,
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
        ca: cert,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const buffer = Buffer.concat(chunks);
          const text = buffer.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: buffer,
            text,
            json: <T>() => JSON.parse(text) as T,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export const LOGIN_PATH = '/wp-content/plugins/ostrel-app/scripts/login.php';
export const FORGOTTEN_PATH = '/wp-content/plugins/ostrel-app/scripts/recordar.php';
export const REGISTER_PATH = '/wp-content/plugins/ostrel-app/scripts/registro.php';

/** The login request as the client sends it through its call frame. */
export function login(base: string, usuario: string, contra: string): Promise<Answer> {
  return send(base + LOGIN_PATH, {
    form: { action: 'login', usuario, contra, app_request: 'true', appVersion: '1.0.0', user: '' },
  });
}

/** The file name as the client takes it from Content-Disposition: after `filename="`, minus the last character. */
export function clientFileName(header: string | string[] | undefined): string | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  if (!text) return undefined;
  const at = text.indexOf('filename="');
  return at < 0 ? undefined : text.slice(at + 'filename="'.length, -1);
}
