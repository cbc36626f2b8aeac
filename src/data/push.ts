/** Push registration with the portal: the device's token is registered at login and revoked at logout. */
import { request } from './client.ts';

export const REGISTER_TOKEN_PATH = '/tokenv2.php';
export const REVOKE_TOKEN_PATH = '/wp-content/plugins/wp-zel-notifications/scripts/revoke-token.php';

/** What the portal keeps of a device to send it push messages. */
export interface PushRegistration {
  /** The portal's number of the device platform. */
  os: number;
  /** The user's portal id. */
  uid: string;
  platform: 'APNS' | 'GCM';
  token: string;
  apiKey: string;
  appVersion: string;
}

/**
 * Registers the device's token, outside the call frame (no `app_request`, no frame `user`).
 * Resolves once the portal answered with JSON; anything else is a failure.
 */
export function registerPushToken(device: PushRegistration, signal?: AbortSignal): Promise<void> {
  return request<void>({
    method: 'POST',
    path: REGISTER_TOKEN_PATH,
    decorate: false,
    form: {
      os: device.os,
      uid: device.uid,
      platform: device.platform,
      t: device.token,
      api_key: device.apiKey,
      appVersion: device.appVersion,
    },
    as: 'json',
    parse: () => undefined,
    signal,
    tag: 'registerDevice',
  });
}

/**
 * Revokes `token` for `user` through the call frame. It runs after the logout, for the user who
 * left, so it is not bound to the session.
 */
export function revokePushToken(token: string, user: string): Promise<void> {
  return request<void>({
    method: 'POST',
    path: REVOKE_TOKEN_PATH,
    form: { token, user },
    as: 'text',
    parse: () => undefined,
    sessionBound: false,
    tag: 'revoke',
  });
}
