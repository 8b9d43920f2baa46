import { AuthProvider } from '../session/AuthProvider';
import { ConfirmProvider } from '../ui/confirm';
import { FeedbackProvider } from '../ui/feedback';
import { PortalProvider } from '../ui/portal';
import { RootNavigator } from './RootNavigator';

/** The app's hosts around its navigation, in order; App puts the native layers outside them. */
export function AppHosts() {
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
