/*
 * Tests two holders of chat state apart from the screen: the hook behind the reaction overlay and
 * the store that announces list changes. Both are checked for identity as well as for values,
 * because callers depend on operations that stay the same functions and on silence when the list
 * has not changed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createListStore } from '../listStore';
import { offContract } from '../../session/__tests__/fakeContract';
import { useReactionOverlay } from '../useReactionOverlay';
import { msg } from './chatHarness';

describe('the reaction overlay state', () => {
  it('opens collapsed, expands, reacts to the target on a pick and closes, keeping its operations', () => {
    const react = jest.fn();
    const { result } = renderHook(() => useReactionOverlay(react));
    // Kept from the first render, to compare its functions with those left after all the state
    // changes below.
    const first = result.current;
    act(() => result.current.open(msg(4), { x: 1, y: 2, width: 3, height: 4 }));
    act(() => result.current.expand());
    expect([result.current.target?.message.id, result.current.expanded]).toEqual([4, true]);
    // Opening on another message starts collapsed again, even though the overlay was expanded for
    // message 4.
    act(() => result.current.open(msg(5), { x: 1, y: 2, width: 3, height: 4 }));
    expect(result.current.expanded).toBe(false);
    act(() => result.current.pick('🔥'));
    expect(react.mock.calls).toEqual([[5, '🔥']]);
    expect(result.current.target).toBeNull();
    // Without a target, or one without an id, a pick only closes.
    act(() => result.current.pick('👍'));
    act(() =>
      result.current.open(msg(6, { id: offContract(null) }), { x: 0, y: 0, width: 0, height: 0 }),
    );
    act(() => result.current.pick('👍'));
    expect(react).toHaveBeenCalledTimes(1);
    expect(result.current.target).toBeNull();
    for (const key of ['open', 'close', 'pick', 'expand'] as const) {
      expect(result.current[key]).toBe(first[key]);
    }
  });
});

describe('the list store', () => {
  it('tells its listeners of a new list only, until they leave', () => {
    const store = createListStore();
    const heard = jest.fn();
    const leave = store.subscribe(heard);
    const list = [msg(1)];
    store.set(list);
    // The same array a second time is no change, so the listener has heard one call, not two.
    store.set(list);
    expect([store.get(), heard.mock.calls.length]).toEqual([list, 1]);
    leave();
    store.set([]);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
