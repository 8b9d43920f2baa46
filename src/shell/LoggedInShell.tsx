import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppLockGate } from '../account/AppLockGate';
import { WelcomeRulesModal } from '../account/WelcomeRulesModal';
import {
  clearScheduledNotifications,
  initNotificationsForUser,
} from '../rewards/deviceNotifications';
import { hasUserId } from '../rewards/reminders';
import { useAuth } from '../session/AuthProvider';
import { noteTab, startBadges } from '../navigation/badges';
import { DesktopLayout, useDesktopWidth } from '../navigation/desktop';
import { takeSignInAddress } from './linking';
import { MainTabs } from './MainTabs';
import { NavColumn } from './NavColumn';
import { navigationRef } from '../navigation/navigation';
import { SideMenuProvider } from './SideMenu';

/**
 * Device reminders follow the signed-in user's id: set up when an id appears or changes, cleared
 * at once when it goes. A set-up still running for a user who has gone undoes its own work.
 */
function useUserNotifications() {
  const { user } = useAuth();
  const latestUser = useRef(user);
  const userId = hasUserId(user) ? String(user?.id) : null;

  // Declared first so it runs before the set-up below reads it.
  useEffect(() => {
    latestUser.current = user;
  });

  useEffect(() => {
    if (userId == null) return;
    initNotificationsForUser(latestUser.current).catch(() => undefined);
    return () => {
      clearScheduledNotifications().catch(() => undefined);
    };
  }, [userId]);
}

/** The badges follow the signed-in user and the tab in front. */
function useBadgeSession() {
  const { user } = useAuth();
  const userId = hasUserId(user) ? String(user?.id) : null;
  useEffect(() => {
    startBadges(userId);
  }, [userId]);
  useEffect(() => {
    const update = () => {
      const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
      noteTab(root?.routes[root.index ?? 0]?.name ?? null);
    };
    update();
    const offState = navigationRef.addListener('state', update);
    const offReady = navigationRef.addListener('ready', update);
    return () => {
      offState();
      offReady();
      noteTab(null);
    };
  }, []);
}

/**
 * Gets the shell's icon font ready before the shell is first drawn (while the splash holds), so
 * its icons are drawn at once instead of as blanks that every icon redraws once the font is in.
 */
export function warmShell(): void {
  Ionicons.loadFont().catch(() => undefined);
}

export function LoggedInShell() {
  useUserNotifications();
  useBadgeSession();
  const desktop = useDesktopWidth();
  // A screen's address opened while signed out is shown once the user has signed in.
  useEffect(() => {
    const state = takeSignInAddress();
    if (state && navigationRef.isReady()) navigationRef.resetRoot(state);
  }, []);
  return (
    <AppLockGate>
      <SideMenuProvider>
        <DesktopLayout value={desktop}>
          {/* The same tree at every width (the column comes and goes before the tabs), so
              crossing the desktop width keeps every screen as it was. */}
          <View style={[styles.fill, desktop && styles.row]}>
            {desktop ? <NavColumn /> : null}
            <View style={styles.fill}>
              <MainTabs />
            </View>
          </View>
        </DesktopLayout>
        {/* The deposit rules notice is drawn here, over the tabs. */}
        <WelcomeRulesModal />
      </SideMenuProvider>
    </AppLockGate>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
});
