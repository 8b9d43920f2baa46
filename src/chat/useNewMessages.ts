import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/** Further than this from the newest message, the reader has scrolled up. */
export const AWAY_PX = 48;

/**
 * Whether new messages came while the reader was scrolled up, and the jump back to the newest.
 * The list is drawn newest at offset 0 on every platform.
 */
export function useNewMessages(newestId: unknown, scroll: RefObject<ScrollView | null>) {
  const [unseen, setUnseen] = useState(false);
  const away = useRef(false);
  const newest = useRef(newestId);

  useEffect(() => {
    if (newest.current === newestId) return;
    const hadOne = newest.current !== undefined;
    newest.current = newestId;
    if (away.current && hadOne) setUnseen(true);
  }, [newestId]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const far = Math.abs(event.nativeEvent.contentOffset.y) > AWAY_PX;
    if (far === away.current) return;
    away.current = far;
    if (!far) setUnseen(false);
  }, []);

  const jump = useCallback(() => {
    scroll.current?.scrollTo({ y: 0, animated: true });
    setUnseen(false);
  }, [scroll]);

  return { unseen, onScroll, jump };
}
