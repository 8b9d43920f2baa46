/*
 * Renders the chat screen inside the auth provider and a native stack, with fetch faked, so that
 * tests drive it through the real start-up sequence. `renderChat` stores the tokens, installs the
 * routes, renders the tree and waits until it settles. `authRef` and `chatNavigation` then let a
 * test reach the auth state and the navigator from outside the tree.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { installFakeFetch, type FakeRoute } from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { AuthProvider, useAuth, type AuthState } from '../../session/AuthProvider';
import { Hosts } from '../../ui/__tests__/harness';
import { ChatScreen } from '../ChatScreen';
import type { ChatMessage } from '../messages';

const Stack = createNativeStackNavigator();
export const chatNavigation = createNavigationContainerRef<Record<string, undefined>>();

/** The authentication state as the screen sees it, to switch or sign out users mid-test. */
export const authRef: { current: AuthState | null } = { current: null };
function AuthProbe() {
  const state = useAuth();
  useEffect(() => {
    authRef.current = state;
  }, [state]);
  return null;
}

function Other() {
  return <Text>Other screen</Text>;
}

export const history = (room: string) => `GET /api/v1/chat/messages?room=${room}&limit=50`;

/**
 * The author is user 2 unless `extra` says otherwise, although the username changes with the id;
 * pass `user_id` for a message of the signed-in user.
 */
export function msg(id: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    room: 'general',
    user_id: 2,
    username: `u${id}`,
    text: `m${id}`,
    reactions: [],
    ...extra,
  };
}

/** Signs a user in through the start-up sequence and opens the chat as the Chat tab does. */
export async function renderChat(
  user: { id: number; role?: string },
  routes: Record<string, FakeRoute> = {},
) {
  // Has to come before the render, since the provider starts from the stored tokens.
  await setTokens('access-1', 'refresh-1');
  // `routes` is spread last, so an entry under the same key, such as `[history('general')]`,
  // replaces the empty default.
  const service = installFakeFetch({
    'GET /api/v1/auth/me': { body: { email: 'me@example.com', ...user } },
    [history('general')]: { body: [] },
    [history('announcements')]: { body: [] },
    [history('game-predictor')]: { body: [] },
    ...routes,
  });
  const view = render(
    <AuthProvider>
      <AuthProbe />
      <Hosts>
        <NavigationContainer ref={chatNavigation}>
          <Stack.Navigator>
            <Stack.Screen name="Chat" component={ChatScreen} />
            <Stack.Screen name="Other" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>
      </Hosts>
    </AuthProvider>,
  );
  await settle();
  return { service, view };
}

export async function settle() {
  // Each pass lets pending promise callbacks run and flushes the state updates they cause. Ten
  // passes cover chains in which one answer starts the next request.
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}
