/*
 * Checks that logging out during a pending notification set-up cancels the reminders straight
 * away, and that the set-up schedules nothing when it resumes.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { deferred } from '../../session/__tests__/fakeFetch';
import { resetModalSlot } from '../../ui/__tests__/harness';
import { renderSignedInShell, settle } from './shellHarness';

const mocked = jest.mocked(Notifications);

beforeEach(() => {
  jest.useFakeTimers();
  resetModalSlot();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

it('log-out clears the reminders at once, while the sign-in’s set-up still waits', async () => {
  // Holding the permission answer back stops the set-up halfway, so the log-out below falls inside
  // the gap.
  const permission = deferred();
  mocked.requestPermissionsAsync.mockImplementationOnce(async () => {
    await permission.promise;
    return { status: 'granted', granted: true } as Awaited<
      ReturnType<typeof Notifications.requestPermissionsAsync>
    >;
  });
  await renderSignedInShell();
  expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getAllByLabelText('Open menu')[0]!);
  fireEvent.press(screen.getByLabelText('Log out'));
  await settle();
  // The menu row and the dialog's button share this text; the dialog's comes last.
  const buttons = screen.getAllByText('Log out');
  fireEvent.press(buttons[buttons.length - 1]!);
  await settle();
  expect(await screen.findByText('Welcome back')).toBeTruthy();
  expect(mocked.cancelScheduledNotificationAsync.mock.calls).toEqual([
    ['vl_daily_reward_reminder'],
    ['vl_evening_bonus_reminder'],
  ]);

  // The grant arrives after the log-out, so a set-up that failed to notice would schedule
  // reminders here.
  permission.resolve();
  await settle();
  expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
});
