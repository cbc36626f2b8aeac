/** The check of a stored user against the portal, which the device's start runs. */
import { PortalError, request } from './client.ts';
import { settings } from '../core/settings.ts';

/**
 * What the portal says of a stored user: `valid` (200), `invalid` (201 or 202: the user is no
 * longer known). Any other status or a failed request rejects with its `PortalError`.
 */
export async function checkStoredUser(user: string, signal?: AbortSignal): Promise<'valid' | 'invalid'> {
  try {
    return await request({
      path: `/wp-json/menus/v1/valid_user/${encodeURIComponent(user)}/`,
      query: { app_request: 'true', app_version: settings.APP_VERSION },
      decorate: false,
      accept: (status) => status === 200,
      parse: () => 'valid' as const,
      signal,
      tag: 'checkUser',
    });
  } catch (error) {
    if (
      error instanceof PortalError &&
      error.kind === 'refused' &&
      (error.status === 201 || error.status === 202)
    )
      return 'invalid';
    throw error;
  }
}
