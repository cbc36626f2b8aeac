/**
 * Why the portal could not be reached, in the user's words: no connection, no answer in time, or
 * the portal failing with its status. The start and the account forms tell these apart from a
 * refusal (wrong credentials), which they say in their own words.
 */
import type { PortalError } from '../../data/portal-error.ts';

export function unreachableReason(error: PortalError): string {
  switch (error.kind) {
    case 'offline':
      return 'Sin conexión a Internet. Comprueba la conexión y vuelve a intentarlo.';
    case 'timeout':
      return 'El portal no ha respondido a tiempo. Vuelve a intentarlo en un momento.';
    default:
      return `El portal no ha podido atender la petición (error ${error.status}). Vuelve a intentarlo en un momento.`;
  }
}

/** The title of the alert that says it: the app's own for a missing connection. */
export function unreachableTitle(error: PortalError): string {
  return error.kind === 'offline' ? 'Ups!' : 'Error';
}
