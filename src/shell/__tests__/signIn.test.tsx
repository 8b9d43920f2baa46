/*
 * Checks what the dashboard shows around signing in, against a fake service that knows two users
 * by their tokens. The figures must be asked for once, must not hold the shell back for long, and
 * must never reach a user they do not belong to. Each test starts signed out and drives the real
 * app through its form and menu; a held promise decides when a user's figures arrive.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { storageKey } from '../../account/welcomeMarkers';
import { deferred, installFakeFetch, type FakeRequest } from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { resetModalSlot } from '../../ui/__tests__/harness';
import App from '../App';
import { SPLASH_HOLD_MS } from '../RootNavigator';
import { SHELL_ROUTES, settle } from './shellHarness';

const DASHBOARD = 'GET /api/v1/dashboard?days=30';
/**
 * The balances differ so that an amount on the screen tells whose figures it came from.
 */
const USERS = {
  ann: { id: 1, email: 'ann@example.com', balance_usd: 2500 },
  bob: { id: 2, email: 'bob@example.com', balance_usd: 1234.5 },
};
type Name = keyof typeof USERS;

/**
 * Turns "Bearer tok-ann" into "ann". A request without the header, or with a token for neither
 * user, gives null, which the routes answer with 401.
 */
const whoIs = (req: FakeRequest): Name | null => {
  const name = req.headers.Authorization?.replace('Bearer tok-', '');
  return name === 'ann' || name === 'bob' ? name : null;
};

/** The service, signing in each user with a token of their own; `held` answers wait for a word. */
function service(held: Partial<Record<Name, Promise<void>>> = {}) {
  // The routes below come after the spread, so they replace the shell's own answers for the same
  // keys.
  return installFakeFetch({
    ...SHELL_ROUTES,
    'POST /api/v1/auth/login': (req) => {
      const email = (req.json as { email?: string }).email;
      const name = (Object.keys(USERS) as Name[]).find((n) => USERS[n].email === email);
      return { body: { access_token: `tok-${name}`, refresh_token: `ref-${name}` } };
    },
    'GET /api/v1/auth/me': (req) => {
      const name = whoIs(req);
      return name ? { body: { id: USERS[name].id, email: USERS[name].email } } : { status: 401 };
    },
    [DASHBOARD]: async (req) => {
      const name = whoIs(req);
      if (!name) return { status: 401, body: {} };
      // A user without an entry in `held` awaits undefined and is answered without delay.
      await held[name];
      return { body: { balance_usd: USERS[name].balance_usd } };
    },
  });
}

async function startSignedOut() {
  render(<App />);
  await settle();
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_HOLD_MS);
  });
  await screen.findByText('Welcome back');
}

async function signIn(name: Name) {
  // The fake login looks at the email alone, so one password serves both users.
  fireEvent.changeText(screen.getByPlaceholderText('Email'), USERS[name].email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
  fireEvent.press(screen.getByText('Sign in securely'));
  await settle();
}

async function logOut() {
  fireEvent.press(screen.getAllByLabelText('Open menu')[0]!);
  fireEvent.press(screen.getByLabelText('Log out'));
  await settle();
  // The menu's row and the dialog's button have the same text; the last match is the one that
  // confirms.
  const buttons = screen.getAllByText('Log out');
  fireEvent.press(buttons[buttons.length - 1]!);
  await settle();
  await screen.findByText('Welcome back');
}

beforeEach(async () => {
  jest.useFakeTimers();
  resetModalSlot();
  await setTokens(null, null);
  // Marks the deposit rules notice as seen for both users, so it does not take the modal slot
  // during a test.
  for (const user of Object.values(USERS)) await AsyncStorage.setItem(storageKey(user.id), '1');
});
afterEach(() => jest.useRealTimers());

describe('signing in', () => {
  it('opens the dashboard with the figures asked for beside the user record, in one request', async () => {
    const fake = service();
    await startSignedOut();
    await signIn('ann');

    expect(screen.getByText('Command center')).toBeTruthy();
    // The total and the period balance.
    expect(screen.getAllByText('$2,500.00')).toHaveLength(2);
    const log = fake.log();
    expect(log.filter((l) => l === DASHBOARD)).toHaveLength(1);
    // Asked for before the user record, so both are on their way at once.
    expect(log.indexOf(DASHBOARD)).toBeLessThan(log.indexOf('GET /api/v1/auth/me'));
  });

  it('does not hold the shell back for long when the figures are slow', async () => {
    const slow = deferred();
    service({ ann: slow.promise });
    await startSignedOut();
    await signIn('ann');
    // The shell is still waiting for the figures at this point; the 250 ms below are enough for it
    // to open without them.
    expect(screen.queryByText('Command center')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(250);
    });
    await settle();
    expect(screen.getByText('Command center')).toBeTruthy();
    expect(screen.queryByText('$2,500.00')).toBeNull();

    slow.resolve();
    await settle();
    // Late figures fill the dashboard that is already open, in both places where the balance is
    // shown.
    expect(screen.getAllByText('$2,500.00')).toHaveLength(2);
  });

  it('never shows the figures of a user who logged out before they arrived', async () => {
    const annHeld = deferred();
    const fake = service({ ann: annHeld.promise });
    await startSignedOut();
    await signIn('ann');
    // The shell has to open without Ann's figures first, because the log-out goes through its
    // menu.
    await act(async () => {
      jest.advanceTimersByTime(250);
    });
    await settle();
    expect(screen.getByText('Command center')).toBeTruthy();

    await logOut();
    await signIn('bob');
    // Bob's figures are not held, so they show while Ann's request is still unanswered.
    expect(screen.getAllByText('$1,234.50')).toHaveLength(2);

    // Ann's answer comes in at last, while Bob is signed in.
    annHeld.resolve();
    await settle();
    await act(async () => {
      // Gives late timers a chance to run before the screen is checked for Ann's amount.
      jest.advanceTimersByTime(1000);
    });
    await settle();
    expect(screen.queryByText('$2,500.00')).toBeNull();
    expect(screen.getAllByText('$1,234.50')).toHaveLength(2);
    // Bob's dashboard used Bob's own request only.
    const bobs = fake.calls.filter(
      (c) => `${c.method} ${c.path}` === DASHBOARD && whoIs(c) === 'bob',
    );
    // Both users call the same route, so the requests are told apart by token; a second one for
    // Bob would mean his first answer was not used.
    expect(bobs).toHaveLength(1);
  });
});
