/*
 * Checks the contract checker itself: that misfits names each place where a value leaves its
 * schema, and that the lookups find a schema by method and path. Answers and frames sent to the
 * app are read leniently, while request bodies and frames from the app are read strictly. The
 * misfits provoked here are only returned, not recorded, so the afterEach hook that comes with the
 * import does not fail these tests.
 */
import { ChatClientFrame, ChatServerFrame } from '../../../service/contract/chat.ts';
import { MarkRead } from '../../../service/contract/notices.ts';
import { PredictorServerFrame } from '../../../service/contract/predictor.ts';
import { StatementPage } from '../../../service/contract/statement.ts';
import { WithdrawalRequest } from '../../../service/contract/wallet.ts';
import { answerSchema, bodySchema, misfits } from './fakeContract';

/**
 * Fits the schema as it stands, so a row that spreads it and adds title gets a line for title
 * alone.
 */
const entry = {
  id: '7',
  at: '2026-01-01T00:00:00Z',
  kind: 'deposit',
  type: 'deposit',
  label: 'Deposit',
  amount: 5,
  balance_after: 5,
};

describe('checking a fake answer against the contract', () => {
  // Lenient reading: a missing or null field passes whatever its type, and text passes for a
  // number only if it is wholly numeric, so '12.50' fits and 'five' does not.
  it.each<[string, unknown, string[]]>([
    ['a whole answer', { items: [entry], next_cursor: null }, []],
    ['missing and null fields', { items: [{ id: '1', label: null }] }, []],
    ['numeric text for a number', { items: [{ amount: '12.50' }] }, []],
    [
      'a field the schema does not name',
      { items: [{ ...entry, title: 'Deposit' }] },
      ['body.items[0].title: no such field'],
    ],
    [
      'text that is not a number',
      { items: [{ amount: 'five' }] },
      ['body.items[0].amount: "five" is not number'],
    ],
    ['an object for a list', { items: {} }, ['body.items: {} is not array']],
    ['a number for a text', { next_cursor: 3 }, ['body.next_cursor: 3 is not string']],
  ])('%s', (_name, body, expected) => {
    expect(misfits(StatementPage, body)).toEqual(expected);
  });

  it('finds the schema by method and path, ignoring the query', () => {
    // toBe asks for the very schema object in the table, not merely an equal one.
    expect(answerSchema('GET', '/api/v1/activity?limit=30&kind=deposit')).toBe(StatementPage);
    expect(answerSchema('POST', '/api/v1/activity')).toBeUndefined();
    // Patterns are anchored at both ends, so a longer path does not match its prefix.
    expect(answerSchema('GET', '/api/v1/activity/more')).toBeUndefined();
  });

  // Strict reading turns around what the answers above were allowed: numeric text, null and absent
  // required fields are each reported. Missing fields are listed before unknown ones, so a renamed
  // field gives two lines in that order.
  it.each<[string, unknown, unknown, string[]]>([
    ['a whole withdrawal', WithdrawalRequest, { amount: 20, address: 'TAddr' }, []],
    [
      'a withdrawal without address',
      WithdrawalRequest,
      { amount: 20 },
      ['request.address: missing'],
    ],
    [
      'a renamed field',
      WithdrawalRequest,
      { amount: 20, wallet: 'TAddr' },
      ['request.address: missing', 'request.wallet: no such field'],
    ],
    ['numeric text for an id', MarkRead, { ids: ['3'] }, ['request.ids[0]: "3" is not integer']],
    ['null for a flag', MarkRead, { all: null }, ['request.all: null is not boolean']],
  ])('a request body: %s', (_name, schema, body, expected) => {
    // The table holds its schemas as unknown; the cast only satisfies the parameter type and has
    // no effect on which schema is checked.
    expect(misfits(schema as typeof MarkRead, body, 'request', true)).toEqual(expected);
  });

  it('finds the body schema by method and path', () => {
    expect(bodySchema('POST', '/api/v1/withdrawals')).toBe(WithdrawalRequest);
    expect(bodySchema('GET', '/api/v1/withdrawals')).toBeUndefined();
  });

  // For a union, a branch whose constant refuses the frame's type ranks behind the others, and
  // among equals the one with fewest lines wins. So the renamed user field is reported from the
  // message branch, not as a wrong type from another.
  it.each<[string, unknown, unknown, boolean, string[]]>([
    [
      'a reaction frame',
      ChatServerFrame,
      { type: 'reaction', message_id: 4, actor_id: 2, emoji: '👍', reactions: [] },
      false,
      [],
    ],
    [
      'a message frame with a renamed field, named in its own branch',
      ChatServerFrame,
      { type: 'message', data: { id: 1, user: 'mia' } },
      false,
      ['frame.data.user: no such field'],
    ],
    [
      'a presence frame of either kind',
      ChatServerFrame,
      { type: 'user_left', user_id: 3, username: null, online: 2 },
      false,
      [],
    ],
    [
      'a round frame with a renamed field',
      PredictorServerFrame,
      { type: 'round', round_id: 7, tick_at: 1 },
      false,
      ['frame.tick_at: no such field'],
    ],
    [
      "the app's reaction with an id as text",
      ChatClientFrame,
      { action: 'react', message_id: '4', emoji: '👍' },
      true,
      ['frame.message_id: "4" is not integer'],
    ],
    [
      "the app's message without a text",
      ChatClientFrame,
      { action: 'message', room: 'general' },
      true,
      ['frame.text: missing'],
    ],
  ])('a socket frame: %s', (_name, schema, frame, strict, expected) => {
    expect(misfits(schema as typeof MarkRead, frame, 'frame', strict)).toEqual(expected);
  });
});
