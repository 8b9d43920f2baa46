import {
  INITIAL_BADGES,
  chatCount,
  claimableFrom,
  rewardDot,
  withChatDeleted,
  withChatMessages,
  withReward,
  withTab,
  type BadgeState,
} from '../badgeRules';

const ME = 7;
const msg = (id: unknown, user_id: unknown = 2, extra: object = {}) => ({ id, user_id, ...extra });
const on = (tab: string | null, base: BadgeState = INITIAL_BADGES) => withTab(base, tab);
const live = (s: BadgeState, room: string, ...m: object[]) =>
  withChatMessages(s, room, m, { live: true, me: ME });
const history = (s: BadgeState, room: string, ...m: object[]) =>
  withChatMessages(s, room, m, { live: false, me: ME });

describe('the Rewards dot', () => {
  it.each([
    ['claimable, tab not opened', ['Home'], [true], true],
    ['claimable, then the tab opened', ['Home', 'Trades'], [true], false],
    ['claimable while the tab is in front', ['Trades'], [true], false],
    ['opened, left, still claimable', ['Home', 'Trades', 'Home'], [true, true], false],
    ['claimed', ['Home'], [true, false], false],
  ])('%s', (_name, tabs, answers, dot) => {
    let s = INITIAL_BADGES;
    s = on(tabs[0]!, s);
    s = withReward(s, answers[0]!);
    for (const tab of tabs.slice(1)) s = on(tab, s);
    for (const answer of answers.slice(1)) s = withReward(s, answer);
    expect(rewardDot(s)).toBe(dot);
  });

  it('comes back for the next reward after one was claimed, although the tab was opened', () => {
    let s = withReward(on('Home'), true);
    s = withReward(on('Home', on('Trades', s)), false);
    expect(rewardDot(withReward(s, true))).toBe(true);
  });

  it.each([
    [{ live_earning: { can_claim: true, claimed_today: false } }, true],
    [{ live_earning: { can_claim: true, claimed_today: true } }, false],
    [{ live_earning: { can_claim: false } }, false],
    [{ show: true, state: 'claimable', date: '2026-01-02' }, true],
    [{ show: true, state: 'claimed', date: '2026-01-02' }, false],
    [{ ok: true, amount: 2 }, false],
    [{ already_claimed: true }, false],
    [{ active_deposit_usd: 5 }, null],
    [null, null],
    ['text', null],
  ])('answer %j tells %s', (answer, claimable) => {
    expect(claimableFrom(answer)).toBe(claimable);
  });
});

describe('the Chat count', () => {
  // The user looked at "general" up to message 10, then went to another tab.
  const away = on('Home', history(on('Chat'), 'general', msg(9), msg(10)));

  it.each([
    ['a live message from someone else', [msg(11)], 1],
    ['two live messages', [msg(11), msg(12)], 2],
    ['the same message twice', [msg(11), msg(11)], 1],
    ['the user’s own message', [msg(11, ME)], 0],
    ['a message id as text', [msg('11')], 1],
    ['a deleted message', [msg(11, 2, { is_deleted: true })], 0],
    ['a message already looked at', [msg(10)], 0],
    ['a message without an id', [msg(undefined)], 0],
  ])('%s', (_name, messages, count) => {
    expect(chatCount(live(away, 'general', ...messages))).toBe(count);
  });

  it('counts what a history answer brings that is newer than the mark, once', () => {
    const s = history(live(away, 'general', msg(11)), 'general', msg(10), msg(11), msg(12));
    expect(chatCount(s)).toBe(2);
  });

  it('counts nothing from the history of a room never looked at, but its live messages', () => {
    const s = history(away, 'vip', msg(3), msg(4));
    expect(chatCount(s)).toBe(0);
    expect(chatCount(live(s, 'vip', msg(5)))).toBe(1);
  });

  it('counts nothing while the Chat tab is in front, and moves the mark', () => {
    const looking = live(on('Chat', away), 'general', msg(11), msg(12));
    expect(chatCount(looking)).toBe(0);
    expect(looking.chatMarks).toEqual({ general: 12 });
    expect(chatCount(live(on('Home', looking), 'general', msg(12)))).toBe(0);
  });

  it('clears when the tab is opened, and the mark takes the newest message received', () => {
    const waiting = live(away, 'general', msg(11), msg(14));
    const opened = on('Chat', waiting);
    expect(chatCount(opened)).toBe(0);
    expect(opened.chatMarks).toEqual({ general: 14 });
    expect(chatCount(live(on('Home', opened), 'general', msg(13)))).toBe(0);
  });

  it('drops a counted message that gets deleted', () => {
    const s = live(away, 'general', msg(11), msg(12));
    expect(chatCount(withChatDeleted(s, 'general', 11))).toBe(1);
    expect(withChatDeleted(s, 'general', 99)).toBe(s);
  });
});
