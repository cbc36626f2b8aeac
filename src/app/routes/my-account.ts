/** The logged-in user's own account: the account screen with its newsletters, and the profile. */
import type { RouteTable } from '../../core/actions.ts';
import { KEYS, keyStore } from '../../core/key-store.ts';
import { lazyScreen } from '../lazy-action.ts';
import { earlyRequest } from './ahead.ts';

/** A user with newsletters has their first page asked for with the account screen's code. */
const newslettersAhead = earlyRequest(
  ['my_account'],
  () => import('../../data/my-account.ts'),
  async (verbs, _params, signal) =>
    keyStore.read(KEYS.hasNewsletters) === 'true'
      ? verbs.askNewslettersAhead(keyStore.read(KEYS.user) ?? '', signal)
      : undefined,
);

export const routes: RouteTable = {
  my_account: lazyScreen('my_account', () => import('../../screens/my-account/index.ts'), newslettersAhead),
  profile: lazyScreen('profile', () => import('../../screens/profile/index.ts')),
};
