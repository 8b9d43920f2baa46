import { useEffect, useRef } from 'react';

import { AppLockGate } from '../account/AppLockGate';
import { WelcomeRulesModal } from '../account/WelcomeRulesModal';
import {
  clearScheduledNotifications,
  initNotificationsForUser,
} from '../rewards/deviceNotifications';
import { hasUserId } from '../rewards/reminders';
import { useAuth } from '../session/AuthProvider';
import { takeSignInAddress } from './linking';
import { MainTabs } from './MainTabs';
import { navigationRef } from './navigation';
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

export function LoggedInShell() {
  useUserNotifications();
  // A screen's address opened while signed out is shown once the user has signed in.
  useEffect(() => {
    const state = takeSignInAddress();
    if (state && navigationRef.isReady()) navigationRef.resetRoot(state);
  }, []);
  return (
    <AppLockGate>
      <SideMenuProvider>
        <MainTabs />
        {/* The deposit rules notice is drawn here, over the tabs. */}
        <WelcomeRulesModal />
      </SideMenuProvider>
    </AppLockGate>
  );
}
