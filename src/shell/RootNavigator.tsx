import { NavigationContainer } from '@react-navigation/native';
import { Activity, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { colors } from '../ui/theme';
import { linkingFor, pageTitle } from './linking';
import { navigationRef } from '../navigation/navigation';
import { AuthNavigator, LoggedInShell, prefetchSides } from './sides';
import { SplashView } from './SplashView';
import { navigationTheme } from './theme';

/** How long the splash stays after the session has been restored, however quick that was. */
export const SPLASH_HOLD_MS = 900;

const DOCUMENT_TITLE = { formatter: pageTitle };

export function RootNavigator() {
  const { ready, user } = useAuth();
  const [holding, setHolding] = useState(true);

  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => setHolding(false), SPLASH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  // The other side is fetched while the splash holds, so signing in or out never waits for it,
  // and its code is not being read at the moment the first screen is uncovered.
  useEffect(() => {
    if (ready) prefetchSides();
  }, [ready]);

  const covered = !ready || holding;
  return (
    <>
      {ready ? (
        // Drawn beneath the splash while it holds, with no effects run: no screen loads, starts
        // a timer or claims a prompt before the user can see it. The hold's end only uncovers it.
        <Activity mode={covered ? 'hidden' : 'visible'}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            linking={linkingFor(user != null)}
            documentTitle={DOCUMENT_TITLE}
          >
            <Suspense fallback={<View style={styles.fill} />}>
              {user ? <LoggedInShell /> : <AuthNavigator />}
            </Suspense>
          </NavigationContainer>
        </Activity>
      ) : null}
      {covered ? <SplashView /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
});
