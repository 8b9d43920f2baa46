import { useEffect, useRef } from 'react';

import { WelcomeRulesModal } from '../account/WelcomeRulesModal';
import {
  clearScheduledNotifications,
  initNotificationsForUser,
} from '../rewards/deviceNotifications';
import { hasUserId } from '../rewards/reminders';
import { useAuth } from '../session/AuthProvider';
import { MainTabs } from './MainTabs';
import { SideMenuProvider } from './SideMenu';

/**
 * Device reminders follow the signed-in user's id: set up when an id appears or changes, cleared
 * when it goes. The steps run one after another, so a clear never lands after a newer set-up.
 */
function useUserNotifications() {
  const { user } = useAuth();
  const latestUser = useRef(user);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const userId = hasUserId(user) ? String(user?.id) : null;

  // Declared first so it runs before the set-up below reads it.
  useEffect(() => {
    latestUser.current = user;
  });

  useEffect(() => {
    if (userId == null) return;
    const enqueue = (step: () => Promise<unknown>) => {
      queue.current = queue.current.then(step).catch(() => undefined);
    };
    enqueue(() => initNotificationsForUser(latestUser.current));
    return () => enqueue(clearScheduledNotifications);
  }, [userId]);
}

export function LoggedInShell() {
  useUserNotifications();
  return (
    <SideMenuProvider>
      <MainTabs />
      {/* The deposit rules notice is drawn here, over the tabs. */}
      <WelcomeRulesModal />
    </SideMenuProvider>
  );
}
