import { NavigationContainer } from '@react-navigation/native';
import { Activity, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { colors } from '../ui/theme';
import { linkingFor, pageTitle } from './linking';
import { navigationRef } from '../navigation/navigation';
import { AuthNavigator, LoggedInShell, SIDES_FETCHED, loadLanding, prefetchSides } from './sides';
import { BENEATH_SPLASH } from './coverStyle';
import { SplashView } from './SplashView';
import { navigationTheme } from './theme';

/** How long the splash stays after the session has been restored, however quick that was. */
export const SPLASH_HOLD_MS = 900;

/**
 * The part of the hold that fetching the other side (and reading its code, the number data and
 * the icon font, a few hundred ms at phone speed) needs; with less left it waits until the
 * landing side is uncovered, so the hold's end never waits for it.
 */
const OTHER_SIDE_MS = 500;

const DOCUMENT_TITLE = { formatter: pageTitle };

/**
 * The splash: it covers the app until the start-up sequence has ended and for the hold after it.
 * `holdEnds` is when the hold ends (never, before it has begun).
 */
function useSplashHold(ready: boolean) {
  const [holding, setHolding] = useState(true);
  const holdEnds = useRef(Number.POSITIVE_INFINITY);
  useEffect(() => {
    if (!ready) return;
    holdEnds.current = Date.now() + SPLASH_HOLD_MS;
    const timer = setTimeout(() => setHolding(false), SPLASH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [ready]);
  return { covered: !ready || holding, holdEnds };
}

/**
 * The sides' code, in order. The landing side's is fetched first, so nothing else holds up its
 * drawing, and the side is drawn once it is here (`landingHere`), in one go rather than a slice
 * at a time. The other side follows once the landing side is drawn (`landed`, for the
 * container's `onReady`) while enough of the hold is left, else once it is uncovered, so signing
 * in or out never waits for code and the hold's end never waits for the other side.
 */
function useSidesCode(
  ready: boolean,
  signedIn: boolean,
  covered: boolean,
  holdEnds: { current: number },
) {
  const [landingHere, setLandingHere] = useState(!SIDES_FETCHED);
  const landing = useRef(false);
  useEffect(() => {
    if (!ready || landing.current) return;
    landing.current = true;
    void loadLanding(signedIn).then(() => setLandingHere(true));
  }, [ready, signedIn]);

  const otherSideDue = useRef(false);
  const landed = useCallback(() => {
    if (holdEnds.current - Date.now() > OTHER_SIDE_MS) prefetchSides();
    else otherSideDue.current = true;
  }, [holdEnds]);
  // Runs after the effects of a side uncovered in the same drawing, `onReady` among them.
  useEffect(() => {
    if (covered || !otherSideDue.current) return;
    otherSideDue.current = false;
    prefetchSides();
  }, [covered]);

  return { landingHere, landed };
}

export function RootNavigator() {
  const { ready, user } = useAuth();
  const signedIn = user != null;
  const { covered, holdEnds } = useSplashHold(ready);
  const { landingHere, landed } = useSidesCode(ready, signedIn, covered, holdEnds);

  // Both sides are drawn beneath the splash while it holds, so the hold's end only takes the
  // splash away. The signed-in side is drawn hidden, with no effects run: no screen loads,
  // starts a timer or claims a prompt before the user can see it. The sign-in side has nothing
  // of the kind, so it is drawn and laid out in full beneath the splash, out of reach until the
  // splash has gone.
  const beneath = covered && signedIn;
  return (
    <>
      {ready && (landingHere || !covered) ? (
        <Activity mode={beneath ? 'hidden' : 'visible'}>
          <View style={[styles.fill, covered && BENEATH_SPLASH]} aria-hidden={covered || undefined}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              linking={linkingFor(signedIn)}
              documentTitle={DOCUMENT_TITLE}
              onReady={landed}
            >
              <Suspense fallback={<View style={styles.fill} />}>
                {user ? <LoggedInShell /> : <AuthNavigator />}
              </Suspense>
            </NavigationContainer>
          </View>
        </Activity>
      ) : null}
      {covered ? (
        <View style={styles.cover}>
          <SplashView />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  cover: StyleSheet.absoluteFill,
});
