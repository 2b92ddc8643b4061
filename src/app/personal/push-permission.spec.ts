/*
 * Checks how a push permission value, number or settings record, becomes a yes or no on each
 * platform.
 */
import { PushPermission } from '../device/ports/push-plugin';
import { notificationsAllowed } from './push-permission';

/**
 * Matches the forbidden record field for field; changing alertStyle from 0 to 1 is enough to turn
 * the iOS result to true.
 */
const forbidden = {
  badgeSetting: 1,
  authorizationStatus: 1,
  notificationCenterSetting: 1,
  soundSetting: 1,
  alertStyle: 0,
  lockScreenSetting: 1,
  alertSetting: 1,
};

describe('notificationsAllowed', () => {
  // Columns: case name, permission reported, whether the phone is iOS, expected result.
  it.each<[string, PushPermission, boolean, boolean]>([
    ['Android, allowed', 1, false, true],
    ['Android, forbidden', 0, false, false],
    ['Android never reads a record', { ...forbidden, alertStyle: 1 }, false, false],
    ['iOS, the forbidden record', forbidden, true, false],
    ['iOS, any field otherwise', { ...forbidden, alertStyle: 1 }, true, true],
    ['iOS, a record missing a field', { authorizationStatus: 1 }, true, true],
    ['iOS, a number as on older systems', 0, true, false],
  ])('%s', (_, permission, ios, expected) => {
    expect(notificationsAllowed(permission, ios)).toBe(expected);
  });
});
