import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '../session/AuthProvider';
import { useLatest, useMountedRef } from '../ui/hooks';
import { releaseModal, tryAcquireModal } from '../ui/modalSlot';
import { hasUserId } from './reminders';

type Held<T> = { value: T; userId: string };

export type UserPrompt<T> = {
  /** The signed-in user's id as text, or null. */
  userId: string | null;
  /** What is on show for the signed-in user (null when hidden or held for someone else). */
  shown: T | null;
  /** The latest of the above, for timers and async steps. */
  current(): T | null;
  /**
   * Marks the start of an async step; the function it gives says whether the step's answer
   * must be dropped (the user changed or signed out, or the prompt went away meanwhile).
   */
  begin(): () => boolean;
  /** Shows `value` for user `userId` if the modal slot is granted; false when refused. */
  tryShow(value: T, userId: string): boolean;
  /** Replaces what is on show (no slot request); ignored while nothing is. */
  update(value: T): void;
  hide(): void;
};

/**
 * A prompt of the signed-in user that draws only while it holds the modal slot under `owner`.
 * It hides itself and gives the slot back whenever it is hidden, its user changes or signs out,
 * or its host goes away, and drops answers begun for a user who is no longer there.
 */
export function useUserPrompt<T>(owner: string): UserPrompt<T> {
  const { user } = useAuth();
  const userId = hasUserId(user) ? String(user?.id) : null;
  const [held, setHeld] = useState<Held<T> | null>(null);
  const heldRef = useRef<Held<T> | null>(null);
  const mounted = useMountedRef();
  const userRef = useLatest(userId);
  // Advanced whenever the signed-in user changes, so steps begun for another user are dropped.
  const epoch = useRef(0);
  const visible = held !== null && held.userId === userId;

  const put = useCallback((next: Held<T> | null) => {
    heldRef.current = next;
    setHeld(next);
  }, []);

  const hide = useCallback(() => {
    put(null);
    releaseModal(owner);
  }, [owner, put]);

  useEffect(() => {
    epoch.current += 1;
    return () => {
      epoch.current += 1;
      hide();
    };
  }, [hide, userId]);

  useEffect(() => {
    if (!visible) releaseModal(owner);
  }, [owner, visible]);
  useEffect(() => () => releaseModal(owner), [owner]);

  const begin = useCallback(() => {
    const started = epoch.current;
    return () => !mounted.current || epoch.current !== started;
  }, [mounted]);

  const tryShow = useCallback(
    (value: T, forUser: string) => {
      if (userRef.current !== forUser || !tryAcquireModal(owner)) return false;
      put({ value, userId: forUser });
      return true;
    },
    [owner, put, userRef],
  );

  const update = useCallback(
    (value: T) => {
      const now = heldRef.current;
      if (now) put({ ...now, value });
    },
    [put],
  );

  const current = useCallback(() => heldRef.current?.value ?? null, []);

  return { userId, shown: visible ? held.value : null, current, begin, tryShow, update, hide };
}
