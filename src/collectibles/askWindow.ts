// Which rows of the browser's market list are drawn, and when it reports its end; plain
// arithmetic over the scroller's offsets, so the list reads no layout while it scrolls.

export type RowWindow = { first: number; last: number };

export type ScrollerView = {
  /** The scroller's offset and visible height. */
  scrollTop: number;
  height: number;
  /** Where the first row starts in the scrolled content, and one row's height with its gap. */
  rowsTop: number;
  step: number;
  rows: number;
};

/** Rows within this many screens of the visible part are drawn… */
export const DRAW_AHEAD = 1;
/** …and stay drawn until they are this many screens away. */
export const KEEP_AHEAD = 2;

/**
 * The rows to draw next: the rows near the visible part are added, the far ones dropped, and
 * between the two distances what is drawn stays drawn, so that a scroll step changes the page
 * only when a row comes near or goes far (and a turn of direction changes nothing). Answers
 * `now` itself when nothing changes.
 */
export function nextWindow(now: RowWindow, view: ScrollerView): RowWindow {
  const { scrollTop, height, rowsTop, step, rows } = view;
  const top = scrollTop - rowsTop;
  const rowAt = (y: number) => Math.max(0, Math.min(rows - 1, Math.floor(y / step)));
  const drawFirst = rowAt(top - DRAW_AHEAD * height);
  const drawLast = rowAt(top + height + DRAW_AHEAD * height);
  const keepFirst = rowAt(top - KEEP_AHEAD * height);
  const keepLast = rowAt(top + height + KEEP_AHEAD * height);
  // What is drawn and not yet far stays; after a jump nothing does, and the near rows start anew.
  const keptFirst = Math.max(now.first, keepFirst);
  const keptLast = Math.min(now.last, keepLast);
  const first = keptFirst > keptLast ? drawFirst : Math.min(keptFirst, drawFirst);
  const last = keptFirst > keptLast ? drawLast : Math.max(keptLast, drawLast);
  return first === now.first && last === now.last ? now : { first, last };
}

/** The end is near within half a screen of it, as the phone's list counts it. */
export const END_THRESHOLD = 0.5;

/**
 * Whether to ask for the next page now, and the list length to remember: once per length of
 * the list while it stays near its end, and again after it has been scrolled away and back (a
 * page that failed is asked for again that way). `sentFor` is -1 when nothing was asked since.
 */
export function endReport(
  sentFor: number,
  { toEnd, height, length }: { toEnd: number; height: number; length: number },
): { ask: boolean; sentFor: number } {
  if (toEnd >= END_THRESHOLD * height) return { ask: false, sentFor: -1 };
  if (sentFor === length) return { ask: false, sentFor };
  return { ask: true, sentFor: length };
}
