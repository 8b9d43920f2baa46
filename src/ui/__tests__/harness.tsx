import type { ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { act } from '@testing-library/react-native';

import { ConfirmProvider } from '../confirm';
import { FeedbackProvider } from '../feedback';
import { MODAL_COOLDOWN_MS, forceReleaseAll } from '../modalSlot';
import { PortalProvider } from '../portal';

/** The app's hosts in the order the root nests them. */
export function Hosts({ children }: { children: ReactNode }) {
  return (
    <PortalProvider>
      <FeedbackProvider>
        <ConfirmProvider>{children}</ConfirmProvider>
      </FeedbackProvider>
    </PortalProvider>
  );
}

/** Frees the modal slot and lets its cool-down run out (fake timers must be on). */
export function resetModalSlot() {
  forceReleaseAll();
  jest.advanceTimersByTime(MODAL_COOLDOWN_MS);
}

export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

type BackListener = () => boolean | null | undefined;

/**
 * The test platform has no back button, so the handlers given to BackHandler are collected
 * here and `pressBack` asks them newest first, as the phone does.
 */
export function captureBackAction() {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return {
      remove: () => {
        const at = listeners.indexOf(handler);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  return {
    pressBack(): boolean {
      let handled = false;
      act(() => {
        handled = [...listeners].reverse().some((listener) => listener() === true);
      });
      return handled;
    },
  };
}
