/*
 * Runs the phone adapter against a mocked expo-notifications, so each case checks either what the
 * adapter passes to the system or how it translates the answer. The mock's call records are shared
 * by the cases and not reset here, so a case that expects no call depends on no earlier one having
 * made it.
 */
import * as Notifications from 'expo-notifications';

import { channelIdForSound, notifications } from './notifications';

jest.mock('expo-notifications', () => ({
  __esModule: true,
  setNotificationHandler: jest.fn(),
  AndroidNotificationPriority: { MAX: 'max' },
  AndroidImportance: { MAX: 5 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id-1'),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[x]' })),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined' })),
}));

describe('notifications on the phone', () => {
  test('Android gets the general channel and one channel per sound, each playing its own file', async () => {
    // The repeated sfx_coat.wav collapses in a Set, so three names give two sound channels after
    // the general one. Dropping the extension turns sfx_bin_bag.wav into nudge-sfx_bin_bag.
    await notifications.setUpChannels(['sfx_coat.wav', 'sfx_bin_bag.wav', 'sfx_coat.wav']);
    const calls = jest.mocked(Notifications.setNotificationChannelAsync).mock.calls;
    expect(calls.map(([id, c]) => [id, c.sound, c.importance])).toEqual([
      ['default', 'default', 5],
      ['nudge-sfx_coat', 'sfx_coat.wav', 5],
      ['nudge-sfx_bin_bag', 'sfx_bin_bag.wav', 5],
    ]);
  });

  test("a nudge is scheduled at its date on its sound's channel, with its sound", async () => {
    const date = new Date(2026, 11, 17, 19, 15);
    await notifications.schedule({ title: "It's time!", body: 'Time to put away the laundry!', sound: 'sfx_coat.wav', data: { taskId: 5 }, date });
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: "It's time!", body: 'Time to put away the laundry!', sound: 'sfx_coat.wav', data: { taskId: 5 } },
      trigger: { type: 'date', date, channelId: channelIdForSound('sfx_coat.wav') },
    });
  });

  test('distinct sounds never share a channel', () => {
    const sounds = ['sfx_coat.wav', 'sfx_bin_bag.wav', 'sfx_breath.wav', 'sfx_lullaby.wav'];
    // Ids are compared after the extension is dropped and letters are lowercased, so the base
    // names must differ.
    expect(new Set(sounds.map(channelIdForSound)).size).toBe(sounds.length);
  });

  // expo-constants is not mocked, so this rests on the test config having no extra.eas.projectId.
  test('without a push project configured there is no token and no call to the push service', async () => {
    await expect(notifications.getPushToken()).resolves.toBeUndefined();
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  test.each([
    [{ granted: true, status: 'granted' }, 'granted'],
    [{ granted: false, status: 'denied' }, 'denied'],
    [{ granted: false, status: 'undetermined' }, 'undetermined'],
  ])('permission %j reads as %s', async (answer, expected) => {
    // Replaces the mock's answer for one call only; the next call gets the default again.
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(answer as never);
    await expect(notifications.getPermission()).resolves.toBe(expected);
  });
});
