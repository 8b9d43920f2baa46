/*
 * Pins down how a wallet statement is worded and exported: signed dollar amounts with their tone,
 * CSV text, page merging, the file name and local times. The rules are called directly with plain
 * values, so nothing is rendered or requested. Entries come from one builder whose defaults a case
 * overrides, which leaves only the fields that matter in view.
 */
import {
  appendPage,
  localDateTime,
  signedUsd,
  statementCsv,
  statementFileName,
  toneOf,
  type StatementEntry,
} from '../statementRules';

const entry = (over: Partial<StatementEntry>): StatementEntry => ({
  id: '1',
  at: '2026-03-11T09:05:00.000Z',
  kind: 'deposit',
  type: 'deposit',
  label: 'Deposit',
  amount: 10,
  balance_after: 10,
  ...over,
});

describe('statement rules', () => {
  // Sign and tone follow the amount after rounding to cents: -0.004 becomes a neutral zero without
  // a sign, while 0.005 becomes a positive cent. The minus is the character U+2212, not a hyphen.
  it.each([
    [12, '+$12.00', 'success'],
    [-3, '\u2212$3.00', 'danger'],
    [1234.5, '+$1,234.50', 'success'],
    ['-0.6', '\u2212$0.60', 'danger'],
    [0, '$0.00', 'neutral'],
    [-0.004, '$0.00', 'neutral'],
    [0.005, '+$0.01', 'success'],
    [null, '$0.00', 'neutral'],
  ])('%p reads %p in the %p colour', (amount, text, tone) => {
    expect(signedUsd(amount)).toBe(text);
    expect(toneOf(amount)).toBe(tone);
  });

  it('writes one CSV row per move, in local time, with text fields made safe', () => {
    const at = '2026-03-11T09:05:00.000Z';
    const local = new Date(at);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local getters, so the expectation follows the time zone of the machine running
    // it; getMonth counts from 0.
    const when = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}`;
    const csv = statementCsv([
      entry({
        id: '3',
        at,
        type: 'market_fee',
        label: 'Market fee',
        amount: -0.6,
        balance_after: 71.4,
      }),
      entry({
        id: '2',
        at,
        type: 'market_sale',
        label: 'Sold "Ember", Chip',
        amount: 12,
        balance_after: 72,
      }),
      entry({
        id: '1',
        at,
        type: 'deposit',
        label: '=HYPERLINK("x")',
        amount: 60,
        balance_after: 60,
      }),
    ]);
    // The CSV ends with a line break, hence the empty last piece. The apostrophe before = makes a
    // spreadsheet read the label as text, not as a formula.
    expect(csv.split('\r\n')).toEqual([
      'Date,Kind,Description,Amount (USD),Balance after (USD)',
      `${when},market_fee,Market fee,-0.60,71.40`,
      `${when},market_sale,"Sold ""Ember"", Chip",12.00,72.00`,
      `${when},deposit,"'=HYPERLINK(""x"")",60.00,60.00`,
      '',
    ]);
    expect(statementCsv([])).toBe('Date,Kind,Description,Amount (USD),Balance after (USD)\r\n');
  });

  it('adds a page below the shown entries without repeating one', () => {
    const shown = [entry({ id: '3' }), entry({ id: '2' })];
    expect(appendPage(shown, [entry({ id: '2' }), entry({ id: '1' })]).map((e) => e.id)).toEqual([
      '3',
      '2',
      '1',
    ]);
  });

  it('names the file after the local date and keeps a time it cannot read as it came', () => {
    // Month 0 is January. At 23:59 a date taken in UTC would already be the next day in zones west
    // of Greenwich.
    expect(statementFileName(new Date(2026, 0, 5, 23, 59))).toBe(
      'valmora-statement-2026-01-05.csv',
    );
    expect(localDateTime('not a time')).toBe('not a time');
    expect(localDateTime('2026-03-11T09:05:00.000Z')).toMatch(/2026/);
  });
});
