import { MarkRead } from '../../../service/contract/notices.ts';
import { StatementPage } from '../../../service/contract/statement.ts';
import { WithdrawalRequest } from '../../../service/contract/wallet.ts';
import { answerSchema, bodySchema, misfits } from './fakeContract';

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
    expect(answerSchema('GET', '/api/v1/activity?limit=30&kind=deposit')).toBe(StatementPage);
    expect(answerSchema('POST', '/api/v1/activity')).toBeUndefined();
    expect(answerSchema('GET', '/api/v1/activity/more')).toBeUndefined();
  });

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
    expect(misfits(schema as typeof MarkRead, body, 'request', true)).toEqual(expected);
  });

  it('finds the body schema by method and path', () => {
    expect(bodySchema('POST', '/api/v1/withdrawals')).toBe(WithdrawalRequest);
    expect(bodySchema('GET', '/api/v1/withdrawals')).toBeUndefined();
  });
});
