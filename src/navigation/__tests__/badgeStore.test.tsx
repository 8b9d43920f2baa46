import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { noteChatEvent, noteChatHistory, noteTab, startBadges, useBadges } from '../badges';

const flush = () => act(async () => undefined);

describe('the chat marks are kept on the device, per user', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    startBadges(null);
  });

  async function lookAt(userId: number, id: number) {
    startBadges(userId);
    await flush();
    noteTab('Chat');
    noteChatHistory('general', [{ id, user_id: 2 }]);
    noteTab('Home');
  }

  it('a later start counts only what is newer than the stored mark', async () => {
    await lookAt(7, 5);
    expect(await AsyncStorage.getItem('vl_chat_seen:7')).toBe('{"general":5}');

    startBadges(null);
    const { result } = renderHook(() => useBadges());
    await act(async () => {
      startBadges(7);
    });
    act(() =>
      noteChatHistory('general', [
        { id: 4, user_id: 2 },
        { id: 5, user_id: 2 },
        { id: 6, user_id: 2 },
      ]),
    );
    expect(result.current.chatCount).toBe(1);
  });

  it('another user on the same device has marks of their own', async () => {
    await lookAt(7, 5);
    startBadges(8);
    await flush();
    const { result } = renderHook(() => useBadges());
    // Never looked at on this device by user 8: the history is what was there before.
    act(() => {
      noteChatHistory('general', [{ id: 6, user_id: 2 }]);
      noteChatEvent({ type: 'message', data: { id: 7, user_id: 2, room: 'general' } }, 'general');
    });
    expect(result.current.chatCount).toBe(1);
  });
});

describe('what the badges draw', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    startBadges(null);
  });

  it('is drawn again only when a badge changes, not at every change of the state', async () => {
    startBadges(7);
    await flush();
    let drawings = 0;
    const { result } = renderHook(() => {
      drawings += 1;
      return useBadges();
    });
    const before = drawings;
    act(() => {
      noteTab('Home');
      noteTab('Predictor');
    });
    expect(drawings).toBe(before);

    // A room's history before it was ever looked at counts nothing and changes no badge.
    act(() => noteChatHistory('general', [{ id: 3, user_id: 2 }]));
    expect(drawings).toBe(before);

    act(() => noteChatEvent({ type: 'message', data: { id: 4, user_id: 2 } }, 'general'));
    expect(result.current).toEqual({ rewardDot: false, chatCount: 1 });
    expect(drawings).toBe(before + 1);
  });
});
