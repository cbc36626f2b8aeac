/** The portal's private files: what a file link must know before the device can download it. */
import { request } from './client.ts';

/** What the portal says of a file it serves. */
export interface FileAnswer {
  /** The name in the answer's `Content-Disposition`; undefined when it names none. */
  fileName: string | undefined;
}

function fileNameOf(headers: unknown): string | undefined {
  const disposition =
    typeof (headers as Headers | undefined)?.get === 'function'
      ? (headers as Headers).get('Content-Disposition')
      : null;
  const quoted = disposition ? /filename="([^"]*)"/i.exec(disposition) : null;
  return quoted ? quoted[1] : undefined;
}

/**
 * Asks for the file at `address` and reads only its headers (the file itself is not downloaded
 * here). A plain request: the file scripts take the portal session id in the address, not the
 * client's decoration nor its Basic credentials.
 */
export function fetchFileAnswer(address: string, signal?: AbortSignal): Promise<FileAnswer> {
  return request<FileAnswer>({
    path: address,
    decorate: false,
    credentials: false,
    as: 'headers',
    parse: (headers) => ({ fileName: fileNameOf(headers) }),
    signal,
    tag: 'openFileAndroid',
  });
}
