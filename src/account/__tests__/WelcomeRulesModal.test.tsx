/*
 * Checks when the deposit rules notice appears after a sign-in and what acknowledging it leaves in
 * storage. Two markers decide: one per user id for an acknowledgement, and one for the whole
 * device set by a registration. The notice also needs the modal slot that it shares with other
 * dialogs. Tests therefore prepare the store and the slot first, sign in second, and then inspect
 * the screen and the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeFetch } from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { AuthProvider } from '../../session/AuthProvider';
import { captureBackAction, Hosts, resetModalSlot } from '../../ui/__tests__/harness';
import { isModalActive, releaseModal, tryAcquireModal } from '../../ui/modalSlot';
import { WelcomeRulesModal } from '../WelcomeRulesModal';
import { markJustRegistered, storageKey } from '../welcomeMarkers';
import { flush } from './accountHarness';

const TITLE = 'Read this carefully';

/** Signs user `id` in through the start-up sequence and places the notice as the shell does. */
async function signInAs(id: number) {
  // Stored before rendering, because start-up restores the user from this token.
  await setTokens('acc', null);
  installFakeFetch({ 'GET /api/v1/auth/me': { body: { id, email: `user${id}@example.com` } } });
  render(
    <AuthProvider>
      <Hosts>
        <WelcomeRulesModal />
      </Hosts>
    </AuthProvider>,
  );
  // Lets the profile request and the marker reads settle, so a missing notice afterwards is a
  // decision and not a delay.
  await flush();
}

/**
 * Reads the whole store, so a marker that should have been removed shows up in the comparison too.
 */
async function storeSnapshot() {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

beforeEach(async () => {
  jest.useFakeTimers();
  // The slot outlives a rendered tree; one left occupied by an earlier test would keep the notice
  // from showing.
  resetModalSlot();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('deposit rules notice markers', () => {
  it.each<{
    name: string;
    stored: Record<string, string>;
    userId: number;
    /** What the store holds once the notice was acknowledged; null: it never showed. */
    after: Record<string, string> | null;
  }>([
    {
      name: 'a fresh user sees it',
      stored: {},
      userId: 7,
      after: { [storageKey(7)]: '1' },
    },
    {
      name: 'a user who acknowledged does not',
      stored: { [storageKey(7)]: '1' },
      userId: 7,
      after: null,
    },
    {
      name: 'right after a registration it shows even to a user who acknowledged',
      stored: { [storageKey(7)]: '1', vl_just_registered: '1' },
      userId: 7,
      after: { [storageKey(7)]: '1' },
    },
    {
      name: 'another user on the same device sees it',
      stored: { [storageKey(1)]: '1' },
      userId: 2,
      after: { [storageKey(1)]: '1', [storageKey(2)]: '1' },
    },
  ])('$name', async ({ stored, userId, after }) => {
    // The markers have to be in place before the sign-in, which is when they are consulted.
    await AsyncStorage.multiSet(Object.entries(stored));
    await signInAs(userId);

    if (after === null) {
      expect(screen.queryByText(TITLE)).toBeNull();
      expect(isModalActive()).toBe(false);
      return;
    }
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(isModalActive()).toBe(true);
    fireEvent.press(screen.getByText('I understand — continue'));
    await flush();

    expect(screen.queryByText(TITLE)).toBeNull();
    expect(isModalActive()).toBe(false);
    // An exact match. In the registration row the device-wide mark is gone afterwards, so it
    // forces the notice once. In the last row user 1 keeps their own marker beside the new one for
    // user 2.
    expect(await storeSnapshot()).toEqual(after);
  });

  it('markJustRegistered sets the device-wide mark; keys are per user id', async () => {
    await markJustRegistered();
    expect(await AsyncStorage.getItem('vl_just_registered')).toBe('1');
    expect(storageKey(42)).toBe('vl_welcome_rules_ack:42');
    // Without a user id the key has no suffix, not even the colon.
    expect(storageKey(undefined)).toBe('vl_welcome_rules_ack');
  });
});

describe('deposit rules notice', () => {
  it('ignores a backdrop tap; the back action acknowledges', async () => {
    const back = captureBackAction();
    await signInAs(3);
    // A stray tap must not count as having read the rules.
    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    expect(screen.getByText(TITLE)).toBeTruthy();

    // true tells the platform that the press was handled, so it does not go on to its default
    // action.
    expect(back.pressBack()).toBe(true);
    await flush();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(await AsyncStorage.getItem(storageKey(3))).toBe('1');
  });

  it('stays away for this sign-in when another modal holds the slot', async () => {
    // Takes the slot under another name before the sign-in, so the notice finds it occupied.
    expect(tryAcquireModal('daily-reward')).toBe(true);
    await signInAs(4);
    expect(screen.queryByText(TITLE)).toBeNull();

    releaseModal('daily-reward');
    // Freeing the slot later, even with 5 seconds more on the clock, does not bring the notice up.
    jest.advanceTimersByTime(5000);
    await flush();
    expect(screen.queryByText(TITLE)).toBeNull();
    // No acknowledgement is stored for a notice that was never seen, so the user still counts as
    // not having read it.
    expect(await AsyncStorage.getItem(storageKey(4))).toBeNull();
  });

  it('shows when the store cannot be read', async () => {
    // Keeps the original method before the spy replaces it. Calling AsyncStorage.getItem inside
    // the replacement would call the replacement again without end.
    const read = AsyncStorage.getItem.bind(AsyncStorage);
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementation((key) =>
        key === 'vl_just_registered' ? Promise.reject(new Error('store unavailable')) : read(key),
      );
    await signInAs(5);
    // A failed read of the registration mark leads to showing the notice: seeing the rules twice
    // is better than missing them.
    expect(screen.getByText(TITLE)).toBeTruthy();
  });
});
