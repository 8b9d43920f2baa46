import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useAuth } from '../session/AuthProvider';
import { AuthNavigator } from './AuthNavigator';
import { LoggedInShell } from './LoggedInShell';
import { navigationRef } from './navigation';
import { SplashView } from './SplashView';
import { navigationTheme } from './theme';

/** How long the splash stays after the session has been restored, however quick that was. */
export const SPLASH_HOLD_MS = 900;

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
    <NavigationContainer ref={navigationRef} theme={navigationTheme}>
      {user ? <LoggedInShell /> : <AuthNavigator />}
    </NavigationContainer>
  );
}
