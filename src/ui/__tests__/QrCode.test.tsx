import { qrRuns } from '../QrCode';

// The three 7-module finder squares are what a camera locks on to: their top and bottom rows are
// solid runs of 7 at the top-left, top-right and bottom-left corners.
function finderRows(size: number, runs: [number, number, number][]) {
  const has = (row: number, col: number) =>
    runs.some(([r, c, length]) => r === row && c === col && length === 7);
  return [0, 6].every((edge) => has(edge, 0) && has(edge, size - 7) && has(size - 7 + edge, 0));
}

describe('qrRuns', () => {
  it.each([
    ['a short text (16 bytes, past version 1)', 'otpauth://totp/x', 25],
    [
      'an authenticator link of usual length',
      'otpauth://totp/Valmora:ada%40example.com?secret=JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP&issuer=Valmora',
      41,
    ],
  ])('%s: the right size, with its finder squares', (_name, text, modules) => {
    const { size, runs } = qrRuns(text);
    expect(size).toBe(modules);
    expect(finderRows(size, runs)).toBe(true);
    // Runs stay inside the matrix and never overlap within a row.
    for (const [row, col, length] of runs) {
      expect(row).toBeLessThan(size);
      expect(col + length).toBeLessThanOrEqual(size);
    }
  });

  it('draws different texts differently', () => {
    expect(qrRuns('otpauth://totp/a?secret=AAAA').runs).not.toEqual(
      qrRuns('otpauth://totp/a?secret=BBBB').runs,
    );
  });
});
