import { endReport, nextWindow } from '../askWindow';

// Rows 200 high from 500 down, in a scroller 800 high: a screen is 4 rows.
const view = (scrollTop: number, rows = 100) => ({
  scrollTop,
  height: 800,
  rowsTop: 500,
  step: 200,
  rows,
});

describe('the rows the browser list draws', () => {
  // drawn now (first, last), scroll offset, rows in the list, drawn next (first, last)
  it.each([
    ['first look: a screen ahead of the visible rows', [0, 2], 0, 100, [0, 5]],
    ['a row comes within a screen below', [0, 5], 300, 100, [0, 7]],
    ['far rows above go while near ones come below', [10, 28], 5000, 100, [14, 30]],
    ['back up: rows above come again, far ones below go', [14, 30], 3300, 100, [10, 26]],
    ['a jump draws only the rows near its place', [0, 5], 15000, 100, [68, 80]],
    ['at the end the window stops at the last row', [90, 99], 19700, 100, [90, 99]],
    ['a shorter list after a reload: back within it', [14, 30], 5000, 10, [9, 9]],
  ] as const)('%s', (_case, [first, last], scrollTop, rows, next) => {
    expect(nextWindow({ first, last }, view(scrollTop, rows))).toEqual({
      first: next[0],
      last: next[1],
    });
  });

  it('leaves the window as it is (the same object) for steps that bring no row near nor far', () => {
    const drawn = { first: 14, last: 30 };
    // Down and back up by less than a row: no row crosses either distance.
    for (const scrollTop of [5000, 5090, 4950, 4900]) {
      expect(nextWindow(drawn, view(scrollTop))).toBe(drawn);
    }
  });
});

describe('the end of the browser list', () => {
  it('asks once per length near the end, again for a longer list, and again after leaving it', () => {
    const near = (length: number) => ({ toEnd: 100, height: 800, length });
    const far = { toEnd: 1000, height: 800, length: 500 };
    const steps: { at: typeof far; ask: boolean }[] = [
      { at: near(500), ask: true },
      { at: near(500), ask: false },
      { at: near(550), ask: true },
      { at: far, ask: false },
      // A page that failed: the list is as long as before, and reaching the end asks again.
      { at: near(550), ask: true },
      { at: near(550), ask: false },
    ];
    let sentFor = -1;
    const asked = steps.map(({ at }) => {
      const answer = endReport(sentFor, at);
      sentFor = answer.sentFor;
      return answer.ask;
    });
    expect(asked).toEqual(steps.map((s) => s.ask));
  });

  it('counts as near within half a screen of the end', () => {
    expect(endReport(-1, { toEnd: 399, height: 800, length: 3 }).ask).toBe(true);
    expect(endReport(-1, { toEnd: 400, height: 800, length: 3 }).ask).toBe(false);
  });
});
