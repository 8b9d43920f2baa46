import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert, Text } from 'react-native';

import { AuthProvider, useAuth } from '../../session/AuthProvider';
import { AuthNavigator } from '../../shell/AuthNavigator';
import { Hosts } from '../../ui/__tests__/harness';

/** Shows who the authentication state holds, once the start-up has finished. */
export function SessionProbe() {
  const { ready, user } = useAuth();
  if (!ready) return null;
  return <Text>{user ? `signed in as ${String(user.email)}` : 'session restored'}</Text>;
}

/** The sign-in stack inside the app's hosts, with nobody signed in yet. */
export async function renderSignIn(extra?: ReactNode) {
  render(
    <AuthProvider>
      <Hosts>
        <NavigationContainer>
          <AuthNavigator />
        </NavigationContainer>
        <SessionProbe />
        {extra}
      </Hosts>
    </AuthProvider>,
  );
  await screen.findByText('session restored');
}

/** Records the system alerts (the platform dialog has no tree to look at in tests). */
export function recordSystemAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return {
    titles: () => spy.mock.calls.map((call) => call[0]),
    last: () => spy.mock.calls.at(-1),
    /** Presses a button of the newest alert by its text. */
    press(text: string) {
      const buttons = spy.mock.calls.at(-1)?.[2] ?? [];
      const button = buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no "${text}" button in the last alert`);
      act(() => button.onPress?.());
    },
  };
}

export async function flush() {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}
