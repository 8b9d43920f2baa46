import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useAuth } from '../session/AuthProvider';
import { AuthNavigator } from './AuthNavigator';
import { LoggedInShell } from './LoggedInShell';
import { navigationRef } from './navigation';
import type { AuthStackParamList, MainTabParamList } from './routes';
import { SplashView } from './SplashView';
import { navigationTheme } from './theme';

/** How long the splash stays after the session has been restored, however quick that was. */
export const SPLASH_HOLD_MS = 900;

// Referral links ("/register?ref=CODE" on the web, valmora://register?ref=CODE on phones) open
// sign-up with the code filled in, above "Login". Only the sign-in stack has these routes, so for
// a signed-in user a link lands on the shell's first screen.
const authLinking: LinkingOptions<AuthStackParamList> = {
  prefixes: ['valmora://'],
  config: {
    initialRouteName: 'Login',
    screens: { Login: '', Register: 'register' },
  },
};

// The container's root is either navigator; its handle is typed for the shell.
const linking = authLinking as unknown as LinkingOptions<MainTabParamList>;

export function RootNavigator() {
  const { ready, user } = useAuth();
  const [holding, setHolding] = useState(true);

  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => setHolding(false), SPLASH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  if (!ready || holding) return <SplashView />;

  return (
    <NavigationContainer ref={navigationRef} theme={navigationTheme} linking={linking}>
      {user ? <LoggedInShell /> : <AuthNavigator />}
    </NavigationContainer>
  );
}
