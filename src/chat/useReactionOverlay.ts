import { useCallback, useRef, useState } from 'react';

import type { Rect } from './ChatMessageBubble';
import type { ReactionTarget } from './ChatReactionOverlay';
import type { ChatMessage } from './messages';

/**
 * The reaction overlay's state: closed (no target), the quick bar, the full sheet. A pick reacts
 * to the target's message and closes it; every operation keeps its identity across draws.
 */
export function useReactionOverlay(react: (messageId: unknown, emoji: string) => void) {
  const [target, setTargetState] = useState<ReactionTarget | null>(null);
  const [expanded, setExpanded] = useState(false);
  // The target a pick reads, written with the state and never during a draw.
  const current = useRef<ReactionTarget | null>(null);
  const setTarget = useCallback((next: ReactionTarget | null) => {
    current.current = next;
    setTargetState(next);
  }, []);

  const open = useCallback(
    (message: ChatMessage, rect: Rect) => {
      setExpanded(false);
      setTarget({ message, rect });
    },
    [setTarget],
  );
  const close = useCallback(() => {
    setTarget(null);
    setExpanded(false);
  }, [setTarget]);
  const pick = useCallback(
    (emoji: string) => {
      const id = current.current?.message.id;
      if (id !== undefined && id !== null) react(id, emoji);
      close();
    },
    [close, react],
  );
  const expand = useCallback(() => setExpanded(true), []);

  return { target, expanded, open, close, pick, expand };
}
