import { PushPermission } from '../device/ports/push-plugin';

/** The iOS settings record of a phone on which the member has forbidden notifications. */
const IOS_FORBIDDEN: Readonly<Record<string, number>> = {
  badgeSetting: 1,
  authorizationStatus: 1,
  notificationCenterSetting: 1,
  soundSetting: 1,
  alertStyle: 0,
  lockScreenSetting: 1,
  alertSetting: 1,
};

/**
 * Whether the phone lets the app show notifications at all, as the push component reports it: a
 * number on Android (above 0 when allowed), on iOS a settings record, or a number on older systems.
 */
export function notificationsAllowed(permission: PushPermission, ios: boolean): boolean {
  if (ios) {
    if (typeof permission === 'number') return permission > 0;
    return !Object.entries(IOS_FORBIDDEN).every(([key, value]) => permission[key] === value);
  }
  return typeof permission === 'number' && permission > 0;
}
