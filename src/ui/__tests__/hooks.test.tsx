/*
 * Mounts small throwaway screens in a real native stack to test the focus hooks and `useSubmit`
 * through what the user would see. Time moves only by `advance`, whose async `act` also lets
 * promises and effects settle, so `advance(0)` is enough to finish a load. The connection tests
 * answer requests from a fake fetch whose routes are swapped in mid-test to take the service down
 * and bring it back. They share the connection state of the session module, which is why it is
 * reset around them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '../../session/api';
import { isOnline, resetConnectionForTests } from '../../session/connection';
import { installFakeFetch } from '../../session/__tests__/fakeFetch';
import { FirstLoad } from '../connectionViews';
import { Button } from '../elements';
import { useFocusInterval, useFocusLoad } from '../hooks';
import { useSubmit } from '../useSubmit';
import { Hosts, advance } from './harness';

const Stack = createNativeStackNavigator();

/**
 * Mounts `Screen` as the stack's first route, so it has focus from the start. Toasts need the
 * surrounding `Hosts`; there is no `AuthProvider` here, so screens cannot rely on a session.
 */
function renderScreen(Screen: () => React.JSX.Element) {
  return render(
    <Hosts>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Dashboard" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Hosts>,
  );
}

describe('screen hooks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('useFocusLoad loads on focus and shows a failure as a titled error toast', async () => {
    const load = jest.fn(async () => {
      throw new Error('Service unavailable');
    });
    function DashboardScreen() {
      useFocusLoad(load, 'Dashboard');
      return <Text>Dashboard body</Text>;
    }
    renderScreen(DashboardScreen);
    await advance(0);
    expect(load).toHaveBeenCalledTimes(1);
    // Title and message are separate texts that the matcher joins without a space, hence
    // "DashboardService".
    expect(screen.getByRole('alert')).toHaveTextContent('DashboardService unavailable');
  });

  it('useFocusInterval calls the latest function while focused', async () => {
    const seen: number[] = [];
    // Reassigned on each render of the screen, which lets the test change its state from outside.
    let bump = () => undefined as void;
    function TickerScreen() {
      const [n, setN] = useState(0);
      bump = () => setN((v) => v + 1);
      // The function closes over `n`. The immediate call pushes 0, `bump` re-renders with `n` at
      // 1, and the tick at 1000 ms pushes 1. A hook that held on to the first closure would give
      // [0, 0].
      useFocusInterval(() => seen.push(n), 1000, { immediate: true });
      return <Text>Ticker</Text>;
    }
    renderScreen(TickerScreen);
    await advance(0);
    act(() => bump());
    await advance(1000);
    expect(seen).toEqual([0, 1]);
  });
});

describe('screen hooks and the connection', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetConnectionForTests();
  });
  afterEach(() => {
    // Runs before the real timers return, so the reset still works on the clock the test used.
    resetConnectionForTests();
    jest.useRealTimers();
  });

  // Fails as `fetch` does when no response arrives: a `TypeError`, not an HTTP status. Its message
  // is not what the user reads; the screens are expected to show the "Can't reach" text.
  const unreachable = () => {
    throw new TypeError('Failed to fetch');
  };

  it('a first load shows "Loading…", then its failure with "Try again", then the content', async () => {
    const service = installFakeFetch({ 'GET /api/v1/items': unreachable });
    function ItemsScreen() {
      const [items, setItems] = useState<string[]>([]);
      const focusLoad = useFocusLoad(async () => {
        setItems(await api<string[]>('/api/v1/items'));
      }, 'Items');
      // Without this guard the initial empty array would be drawn as "No items yet" while the
      // request is still running.
      if (focusLoad.status !== 'loaded') return <FirstLoad load={focusLoad} />;
      return <Text>{items.length === 0 ? 'No items yet' : items.join(',')}</Text>;
    }
    renderScreen(ItemsScreen);
    // Checked before any `advance`, while the first request is still unanswered.
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.queryByText('No items yet')).toBeNull();
    await advance(0);
    // No toast over the banner: the failure is told once, in place.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText("Can't reach Valmora. Check your connection.")).toBeTruthy();

    // Swapped before the press, so that the retry finds the new answer.
    service.route('GET /api/v1/items', { body: ['a', 'b'] });
    fireEvent.press(screen.getByText('Try again'));
    await advance(0);
    expect(screen.getByText('a,b')).toBeTruthy();
  });

  it('reloads the focused screen when the probe gets its first answer', async () => {
    // `/auth/me` is what the connection probe asks; it stays unreachable until the test lets it
    // answer.
    const service = installFakeFetch({
      'GET /api/v1/items': { body: ['old'] },
      'GET /api/v1/auth/me': unreachable,
    });
    function ItemsScreen() {
      const [items, setItems] = useState<string[]>([]);
      useFocusLoad(async () => {
        setItems(await api<string[]>('/api/v1/items'));
      }, 'Items');
      return <Text>{items.join(',')}</Text>;
    }
    renderScreen(ItemsScreen);
    await advance(0);
    expect(screen.getByText('old')).toBeTruthy();

    service.route('GET /api/v1/items', unreachable);
    // A failed call made outside the screen is enough to turn the shared state offline. The
    // `catch` keeps the expected rejection from failing the test.
    await act(() => api('/api/v1/items').catch(() => undefined));
    expect(isOnline()).toBe(false);

    service.route('GET /api/v1/items', { body: ['new'] });
    // A 401 still proves that the service can be reached, so the probe counts it as an answer.
    // Both routes change before time moves, since the reload follows the probe.
    service.route('GET /api/v1/auth/me', { status: 401, body: {} });
    await advance(1200);
    expect(screen.getByText('new')).toBeTruthy();
  });

  it('while offline an action says why and sends nothing; sign-in forms still try', async () => {
    const service = installFakeFetch({
      'GET /api/v1/thing': unreachable,
      'GET /api/v1/auth/me': unreachable,
      'POST /api/v1/claim': { body: {} },
      'POST /api/v1/auth/login': { status: 401, body: { detail: 'Wrong password' } },
    });
    function ActionsScreen() {
      const claim = useSubmit(async () => {
        await api('/api/v1/claim', { method: 'POST' });
      }, 'Claim failed');
      // With `needsConnection` false this action is sent even while offline, unlike the claim
      // above.
      const login = useSubmit(
        async () => {
          await api('/api/v1/auth/login', { method: 'POST' });
        },
        'Login failed',
        { needsConnection: false },
      );
      return (
        <>
          <Button title="Claim" onPress={() => void claim.run()} />
          <Button title="Sign in" onPress={() => void login.run()} />
        </>
      );
    }
    renderScreen(ActionsScreen);
    // Takes the app offline before either button is pressed.
    await act(() => api('/api/v1/thing').catch(() => undefined));

    fireEvent.press(screen.getByText('Claim'));
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent(
      "No connectionCan't reach Valmora. Check your connection.",
    );
    expect(service.log()).not.toContain('POST /api/v1/claim');

    fireEvent.press(screen.getByText('Sign in'));
    await advance(0);
    expect(service.log()).toContain('POST /api/v1/auth/login');
    // Its refusal is an answer: online again, and the claim goes through.
    expect(isOnline()).toBe(true);
    fireEvent.press(screen.getByText('Claim'));
    await advance(0);
    expect(service.log()).toContain('POST /api/v1/claim');
  });
});
