/** The app badge: the badge plugin on Android (asking for permission once), the push plugin on iOS. */
import {
  badgeHasPermission,
  badgeRequestPermission,
  badgeSet,
  hasBadge,
  messaging,
  platformName,
} from '../device/shell.ts';

export const Badge = {
  set(count: number): void {
    const platform = platformName();
    if (platform === 'Android' && hasBadge()) {
      badgeHasPermission((granted) => {
        if (granted) badgeSet(count);
        else badgeRequestPermission((now) => now && badgeSet(count));
      });
    } else if (platform === 'iOS') {
      void messaging()
        ?.setBadge?.(count)
        .catch(() => undefined);
    }
  },
};
