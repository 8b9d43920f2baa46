import { AuthProvider } from '../../session/AuthProvider';
import { ConfirmProvider } from '../../ui/confirm';
import { FeedbackProvider } from '../../ui/feedback';
import { PortalProvider } from '../../ui/portal';
import { RootNavigator } from '../RootNavigator';

/** The root's hosts in App's order (the gesture layer has no native side under Jest). */
export function AppTree() {
  return (
    <PortalProvider>
      <AuthProvider>
        <FeedbackProvider>
          <ConfirmProvider>
            <RootNavigator />
          </ConfirmProvider>
        </FeedbackProvider>
      </AuthProvider>
    </PortalProvider>
  );
}
