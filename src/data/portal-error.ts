/** The one failure of a portal request, which screens and widgets may tell apart. */
import { loggableAddress } from '../core/loggable-address.ts';

/**
 * Why a portal request failed: no connection, no answer in time, an answer refused by its status
 * (`status` tells which), an answer the client cannot read, or a request the caller gave up on
 * (a newer screen, an ended session). Only `aborted` is not the portal's fault nor the network's.
 */
export type PortalErrorKind = 'offline' | 'timeout' | 'refused' | 'unreadable' | 'aborted';

export class PortalError extends Error {
  readonly kind: PortalErrorKind;
  /** The answer's status; 0 when none arrived. */
  readonly status: number;
  /** The request's address with its secrets masked. */
  readonly address: string;
  /** The answer's text, when one arrived (a refusal may explain itself). */
  readonly body: string;

  constructor(kind: PortalErrorKind, address: string, detail: string, status = 0, body = '') {
    super(`${kind}${status ? ` ${status}` : ''}: ${detail}`);
    this.name = 'PortalError';
    this.kind = kind;
    this.status = status;
    this.address = loggableAddress(address);
    this.body = body;
  }
}

/** True for a failure that only says the caller no longer wanted the answer. */
export function isAborted(error: unknown): boolean {
  return error instanceof PortalError && error.kind === 'aborted';
}

/** Thrown by answer parsers: the portal sent something the client cannot use. */
export class ParseError extends Error {}
