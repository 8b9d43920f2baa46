/*
 * Rains a burst of coloured pieces down the window once each time it becomes active.
 * `makeConfettiPieces` rolls the random traits up front, and each `FallingPiece` plays them as one
 * native or JavaScript-driven animation, then stays invisible until the rain is unmounted.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Dimensions, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors, confettiColors } from './theme';

/**
 * Off on the web, where there is no native animation module. Elsewhere the driver accepts only
 * properties such as opacity and transforms, so animating `left` or `width` here would fail.
 */
const useNativeDriver = Platform.OS !== 'web';

export type ConfettiPiece = {
  x: number;
  size: number;
  /**
   * Height as a multiple of `size`: a size of 10 with 0.8 gives a piece 10 wide and 8 high.
   */
  tall: number;
  colour: string;
  delay: number;
  drift: number;
  spin: number;
  duration: number;
};

/**
 * Takes `random` as a parameter so a fixed sequence gives repeatable pieces; each piece draws
 * eight numbers in this order, so reordering the lines changes the result. A fractional count is
 * floored and a negative one yields no pieces.
 */
export function makeConfettiPieces(
  count: number,
  width: number,
  random: () => number = Math.random,
): ConfettiPiece[] {
  return Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => {
    const x = random() * width;
    const size = 6 + random() * 8;
    const tall = 0.55 + random() * 0.7;
    const colour = confettiColors[i % confettiColors.length] ?? colors.text;
    const delay = random() * 400;
    // Sideways travel between -40 and 40 units.
    const drift = (random() - 0.5) * 80;
    const clockwise = random() > 0.5;
    // Half a turn to one and a half turns either way: a draw of 0.5 gives 180 + 180 = 360 degrees.
    const spin = (clockwise ? 1 : -1) * (180 + random() * 360);
    const duration = 1800 + random() * 1200;
    return { x, size, tall, colour, delay, drift, spin, duration };
  });
}

export type ConfettiRainProps = { active?: boolean; count?: number };

// Falling confetti over the whole screen. Touches pass through. Every piece hands its movements
// to the animation engine once, when it mounts, so nothing runs per frame in JavaScript.
export function ConfettiRain({ active = false, count = 42 }: ConfettiRainProps) {
  // Memoised so that a parent's re-render keeps the same pieces; fresh objects would rerun each
  // piece's effect in mid-fall.
  const pieces = useMemo(
    () => (active ? makeConfettiPieces(count, Dimensions.get('window').width) : []),
    [active, count],
  );
  if (!active) return null;
  return (
    <View style={styles.layer} testID="confetti">
      {pieces.map((piece, i) => (
        <FallingPiece key={i} piece={piece} />
      ))}
    </View>
  );
}

function FallingPiece({ piece }: { piece: ConfettiPiece }) {
  // The lazy initialiser creates the animated values once per mount. In a window 800 high `fallTo`
  // is 870, which from a top of -30 ends at 840.
  const [{ opacity, fall, drift, turn, fallTo }] = useState(() => ({
    opacity: new Animated.Value(0),
    fall: new Animated.Value(0),
    drift: new Animated.Value(0),
    turn: new Animated.Value(0),
    // From 30 units above the top edge to 40 below the bottom one.
    fallTo: Dimensions.get('window').height + 70,
  }));

  useEffect(() => {
    const move = (
      value: Animated.Value,
      toValue: number,
      duration: number,
      easing = Easing.linear,
    ) => Animated.timing(value, { toValue, duration, easing, useNativeDriver });
    // The parallel step lasts as long as the fall, so the fade-out starts only once the piece is
    // below the bottom edge.
    const animation = Animated.sequence([
      Animated.delay(piece.delay),
      Animated.parallel([
        move(opacity, 1, 180),
        move(fall, fallTo, piece.duration, Easing.in(Easing.quad)),
        move(drift, piece.drift, piece.duration, Easing.inOut(Easing.sin)),
        move(turn, 1, piece.duration),
      ]),
      move(opacity, 0, 200),
    ]);
    animation.start();
    return () => animation.stop();
  }, [piece, opacity, fall, drift, turn, fallTo]);

  const rotate = turn.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', `${piece.spin}deg`],
  });
  // The translations come before the rotation, so a piece moves along the screen's axes while
  // spinning; the other way round, its path would turn with it.
  return (
    <Animated.View
      style={[
        styles.piece,
        {
          left: piece.x,
          width: piece.size,
          height: piece.size * piece.tall,
          backgroundColor: piece.colour,
          opacity,
          transform: [{ translateY: fall }, { translateX: drift }, { rotate }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden', pointerEvents: 'none' },
  piece: { position: 'absolute', top: -30, borderRadius: 2 },
});
