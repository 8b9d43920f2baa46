import type { ComponentType } from 'react';

import { FeedbackProvider } from '../../ui/feedback';
import { ScreenStack } from '../../ui/__tests__/harness';

/** One focused stack screen, as the inbox and the bell live in the app. */
export function InStack({ component }: { component: ComponentType }) {
  return (
    <FeedbackProvider>
      <ScreenStack screen={component} name="Notifications" />
    </FeedbackProvider>
  );
}
