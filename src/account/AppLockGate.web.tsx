import type { ReactNode } from 'react';

/** The web has no app lock: the shell shows at once. */
export function AppLockGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
