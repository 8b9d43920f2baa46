import createQr from 'qrcode-generator';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, radii } from './theme';

/** The dark modules of each row merged into runs: [row, first column, length]. */
export function qrRuns(text: string): { size: number; runs: [number, number, number][] } {
  // Level M survives a smudged screen; the type number grows with the text.
  const qr = createQr(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const size = qr.getModuleCount();
  const runs: [number, number, number][] = [];
  for (let row = 0; row < size; row++) {
    let start = -1;
    for (let col = 0; col <= size; col++) {
      const dark = col < size && qr.isDark(row, col);
      if (dark && start < 0) start = col;
      if (!dark && start >= 0) {
        runs.push([row, start, col - start]);
        start = -1;
      }
    }
  }
  return { size, runs };
}

const QUIET_ZONE = 4;

/**
 * A QR code drawn on the device from plain views: the text (which may hold a secret) never
 * leaves it. Dark on white with the standard quiet zone, so any camera reads it.
 */
export function QrCode({
  value,
  size = 200,
  accessibilityLabel,
}: {
  value: string;
  size?: number;
  accessibilityLabel: string;
}) {
  const { size: modules, runs } = useMemo(() => qrRuns(value), [value]);
  const cell = size / (modules + QUIET_ZONE * 2);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[styles.frame, { width: size, height: size }]}
    >
      {runs.map(([row, col, length]) => (
        <View
          key={`${row}:${col}`}
          style={[
            styles.dark,
            {
              top: (row + QUIET_ZONE) * cell,
              left: (col + QUIET_ZONE) * cell,
              width: length * cell,
              height: cell,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: colors.qrLight, borderRadius: radii.md, overflow: 'hidden' },
  dark: { position: 'absolute', backgroundColor: colors.qrDark },
});
