/*
 * Tests the app lock from two sides: the setting on its own, and the lock in front of the whole
 * app after a launch with saved tokens. The biometric module is replaced by mocks, so a test first
 * describes the device, then queues the owner's answers, then acts. Timers are fake, which means
 * promises are flushed by hand and time moves only when a test advances it. App state changes are
 * delivered by calling the listeners the app registered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { installFakeFetch } from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { APP_LOCK_KEY, LOCK_AFTER_BACKGROUND_MS } from '../../session/appLock';
import App from '../../shell/App';
import { SPLASH_HOLD_MS } from '../../shell/RootNavigator';
import { storageKey } from '../welcomeMarkers';
import { AppLockSetting } from '../AppLockSetting';

// The device's biometrics are a platform module: faked at its boundary, as a device answers.
jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

/**
 * Only the type changes here; the object is already the mock from the factory above.
 */
const device = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;
const { FINGERPRINT, FACIAL_RECOGNITION } = LocalAuthentication.AuthenticationType;

/**
 * Defaults to a working sensor with something enrolled, so a test names only what differs.
 * Clearing mocks keeps these answers, so they hold until the next call replaces them.
 */
function deviceWith(
  types: LocalAuthentication.AuthenticationType[],
  { hardware = true, enrolled = true } = {},
) {
  device.hasHardwareAsync.mockResolvedValue(hardware);
  device.isEnrolledAsync.mockResolvedValue(enrolled);
  device.supportedAuthenticationTypesAsync.mockResolvedValue(types);
}

/** The owner's answers to the system prompt, in order. */
function owner(...answers: boolean[]) {
  // One queued answer per prompt, so (false, true) means cancelled first and passed second. A
  // prompt beyond the queue resolves nothing useful, which is why a test queues as many as it
  // expects.
  for (const success of answers) {
    device.authenticateAsync.mockResolvedValueOnce(
      success ? { success: true } : { success: false, error: 'user_cancel' },
    );
  }
}

async function settle() {
  // Each round flushes pending promises and the renders they cause; several are needed because one
  // storage or device answer leads to the next. The fake clock does not move.
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Clearing alone drops recorded calls but keeps queued one-time answers; the reset stops unused
  // ones from leaking into the next test.
  device.authenticateAsync.mockReset();
  // The lock flag lives in this storage, so one left over would start the next test locked.
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * The labels and the switch differ by platform, so the expectations follow whichever one the suite
 * runs on.
 */
const ios = Platform.OS === 'ios';
// The drawn switch's state: iOS's native switch reads `value`, Android's `on`.
const SWITCH_VALUE = ios ? 'value' : 'on';

describe('the app lock setting', () => {
  // The third row has both sensor types and expects the face wording, so face takes precedence
  // over fingerprint.
  it.each([
    [[FACIAL_RECOGNITION], ios ? 'Unlock with Face ID' : 'Unlock with face unlock'],
    [[FINGERPRINT], ios ? 'Unlock with Touch ID' : 'Unlock with fingerprint'],
    [[FINGERPRINT, FACIAL_RECOGNITION], ios ? 'Unlock with Face ID' : 'Unlock with face unlock'],
  ])('is named with the device word for %p', async (types, label) => {
    deviceWith(types);
    render(<AppLockSetting />);
    await settle();
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  // Each row turns off one default and leaves the other on, showing that either gap alone hides
  // the setting.
  it.each([
    ['no sensor', { hardware: false }],
    ['nothing enrolled', { enrolled: false }],
  ])('is not offered with %s', async (_case, state) => {
    deviceWith([FINGERPRINT], state);
    render(<AppLockSetting />);
    await settle();
    expect(screen.queryByText(/^Unlock with/)).toBeNull();
  });

  it('turns on only after the owner passes the prompt once, and off again', async () => {
    deviceWith([FINGERPRINT]);
    render(<AppLockSetting />);
    await settle();
    const toggle = screen.getByLabelText(ios ? 'Unlock with Touch ID' : 'Unlock with fingerprint');
    // The first answer belongs to the refused attempt, the second to the repeat.
    owner(false, true);
    fireEvent(toggle, 'valueChange', true);
    await settle();
    // A refused prompt must leave nothing stored and the drawn switch back at off.
    expect(await AsyncStorage.getItem(APP_LOCK_KEY)).toBeNull();
    expect(toggle).toHaveProp(SWITCH_VALUE, false);
    fireEvent(toggle, 'valueChange', true);
    await settle();
    expect(await AsyncStorage.getItem(APP_LOCK_KEY)).toBe('1');
    expect(toggle).toHaveProp(SWITCH_VALUE, true);
    // With the fallback left enabled, the system prompt may also accept the device passcode.
    expect(device.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ disableDeviceFallback: false }),
    );
    fireEvent(toggle, 'valueChange', false);
    await settle();
    expect(await AsyncStorage.getItem(APP_LOCK_KEY)).toBeNull();
    // Still the two prompts from turning it on: turning the lock off asks nothing.
    expect(device.authenticateAsync).toHaveBeenCalledTimes(2);
  });
});

describe('the lock in front of the signed-in shell', () => {
  const USER = { id: 7, email: 'ada@example.com', balance: 10 };
  // The listeners the app has registered, filled by the spy below and called by goTo.
  let appState: ((state: AppStateStatus) => void)[];

  async function launch() {
    // Drops the session of an earlier test. It has to come before the two writes below, which set
    // up a returning user's saved tokens.
    await setTokens(null, null);
    await SecureStore.setItemAsync('vl_access_token', 'access');
    await SecureStore.setItemAsync('vl_refresh_token', 'refresh');
    // Marks the welcome notice as already seen by this user, so it does not appear over the shell.
    await AsyncStorage.setItem(storageKey(USER.id), '1');
    const service = installFakeFetch({
      'GET /api/v1/auth/me': { body: USER },
      'GET /api/v1/dashboard?days=30': { body: { balance_usd: 10 } },
      'GET /api/v1/notifications/unread-count': { body: { unread: 0 } },
      'GET /api/v1/auto-trades/available': { body: {} },
      'POST /api/v1/auth/logout': { status: 204 },
    });
    render(<App />);
    await settle();
    // The splash is held by a timer, so on the fake clock it ends only when advanced.
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_HOLD_MS);
    });
    await settle();
    return service;
  }

  // Time passes before the new state is announced, so afterMs is how long the app stayed in the
  // previous state.
  async function goTo(state: AppStateStatus, afterMs = 0) {
    await act(async () => {
      jest.advanceTimersByTime(afterMs);
      for (const listener of appState) listener(state);
    });
    await settle();
  }

  beforeEach(() => {
    appState = [];
    // Captures the listener instead of registering it. Removing a subscription takes it out of the
    // list, so an unmounted component is no longer called.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appState.push(listener as (state: AppStateStatus) => void);
      return { remove: () => appState.splice(appState.indexOf(listener as never), 1) };
    });
    deviceWith([FACIAL_RECOGNITION]);
  });

  // No flag is stored here, which is the off state.
  it('shows the shell at once while the lock is off', async () => {
    await launch();
    expect(screen.getByText('Command center')).toBeOnTheScreen();
    expect(device.authenticateAsync).not.toHaveBeenCalled();
  });

  it('asks on launch; a cancelled prompt leaves the lock screen, a passed one opens the shell', async () => {
    // Stored before the launch, because the app has to find the lock already on when it starts.
    await AsyncStorage.setItem(APP_LOCK_KEY, '1');
    // The launch prompt uses up the first answer, the press on the unlock button the second.
    owner(false, true);
    await launch();
    expect(device.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Valmora is locked')).toBeOnTheScreen();
    expect(screen.queryByText('Command center')).toBeNull();
    const unlock = ios ? 'Unlock with Face ID' : 'Unlock with face unlock';
    fireEvent.press(screen.getByText(unlock));
    await settle();
    expect(device.authenticateAsync).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Valmora is locked')).toBeNull();
    expect(screen.getByText('Command center')).toBeOnTheScreen();
  });

  it('asks again after 5 minutes in the background, not sooner, and not for the prompt itself', async () => {
    await AsyncStorage.setItem(APP_LOCK_KEY, '1');
    owner(true);
    await launch();
    expect(screen.getByText('Command center')).toBeOnTheScreen();

    // Twice the limit spent in 'inactive' must not lock: the system prompt itself puts the app in
    // that state.
    await goTo('inactive');
    await goTo('active', LOCK_AFTER_BACKGROUND_MS * 2);
    await goTo('background');
    // One second short of the limit in the background, so the count stays at the single launch
    // prompt.
    await goTo('active', LOCK_AFTER_BACKGROUND_MS - 1000);
    expect(device.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Command center')).toBeOnTheScreen();

    owner(false);
    await goTo('background');
    // Exactly the limit already locks, so the boundary is inclusive.
    await goTo('active', LOCK_AFTER_BACKGROUND_MS);
    expect(device.authenticateAsync).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Valmora is locked')).toBeOnTheScreen();
    // The shell's content must be gone from the tree, not merely accompanied by the lock screen.
    expect(screen.queryByText('Command center')).toBeNull();
  });

  it('lets the user log out from the lock screen', async () => {
    await AsyncStorage.setItem(APP_LOCK_KEY, '1');
    // The launch prompt fails, which leaves the lock screen with its log out button.
    owner(false);
    const service = await launch();
    fireEvent.press(screen.getByText('Log out'));
    await settle();
    // Checks that the server was told, and then that the lock gives way to the sign-in screen.
    expect(service.log()).toContain('POST /api/v1/auth/logout');
    expect(screen.queryByText('Valmora is locked')).toBeNull();
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
  });
});
