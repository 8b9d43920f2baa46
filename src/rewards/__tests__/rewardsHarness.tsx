import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, Text } from 'react-native';

import {
  installFakeFetch,
  type FakeRoute,
  type FakeService,
} from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { AuthProvider, useAuth, type AuthState } from '../../session/AuthProvider';
import { Hosts, settle } from '../../ui/__tests__/harness';

export { settle };

export const ME = 'GET /api/v1/auth/me';
export const POPUP = 'GET /api/v1/auto-trades/login-popup';
export const RECORDS = 'GET /api/v1/auto-trades';
export const AVAILABLE = 'GET /api/v1/auto-trades/available';
export const CLAIM = 'POST /api/v1/auto-trades/claim';

/** The authentication state as the screens see it, for signing out or in as another user. */
export const auth: { current: AuthState | null } = { current: null };

function AuthProbe() {
  const state = useAuth();
  useEffect(() => {
    auth.current = state;
  });
  return null;
}

const Tab = createBottomTabNavigator();
export const tabs = createNavigationContainerRef<Record<string, undefined>>();

function Elsewhere() {
  return <Text>Elsewhere screen</Text>;
}

/**
 * User `userId` signed in through the start-up sequence, with `children` placed inside the
 * app's hosts; `screen` is shown as the first tab of a tab navigator with a second tab "Other".
 */
export async function renderSignedIn(
  userId: number,
  routes: Record<string, FakeRoute>,
  { screen, children }: { screen?: ComponentType; children?: ReactNode } = {},
): Promise<FakeService> {
  const service = installFakeFetch({ [ME]: { body: { id: userId } }, ...routes });
  await setTokens('acc', 'ref');
  render(
    <AuthProvider>
      <Hosts>
        <AuthProbe />
        {screen ? (
          <NavigationContainer ref={tabs}>
            <Tab.Navigator>
              <Tab.Screen name="Rewards" component={screen} />
              <Tab.Screen name="Other" component={Elsewhere} />
              <Tab.Screen name="Deposit" component={Elsewhere} />
            </Tab.Navigator>
          </NavigationContainer>
        ) : null}
        {children}
      </Hosts>
    </AuthProvider>,
  );
  await settle();
  return service;
}

/** Another user signs in on the same device (the user record is replaced). */
export async function switchUser(id: number) {
  await act(async () => {
    auth.current?.setUser({ id });
  });
  await settle();
}

/** Signs the current user out the way the app does, locally (the service is not asked). */
export async function signOut() {
  await act(async () => {
    auth.current?.setUser(null);
  });
}

const repairs: (() => void)[] = [];

/** Makes one store operation fail until `repairStore` (or the returned function) is called. */
export function breakStore(method: 'getItem' | 'setItem'): () => void {
  const fn = jest.mocked(AsyncStorage[method]);
  const original = fn.getMockImplementation();
  fn.mockImplementation(async () => {
    throw new Error(`the store cannot ${method}`);
  });
  const repair = () => {
    fn.mockImplementation(original as never);
  };
  repairs.push(repair);
  return repair;
}

export function repairStore() {
  while (repairs.length) repairs.pop()!();
}

/** The test platform's app state is a bare mock; set what the toolkit would report. */
export function setAppState(state: 'active' | 'background') {
  (AppState as unknown as { currentState: string }).currentState = state;
}
