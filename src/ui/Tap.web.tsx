import { useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type Insets,
  type LayoutChangeEvent,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type TapProps = PressableProps & { ref?: Ref<View> };

/** The smallest press target a finger or a pointer should get, in CSS pixels. */
export const MIN_TARGET = 44;

type Side = 'Top' | 'Right' | 'Bottom' | 'Left';
const SIDES: Side[] = ['Top', 'Right', 'Bottom', 'Left'];
type Grow = Record<Side, number>;

function slopOf(hitSlop: PressableProps['hitSlop']): Grow {
  if (typeof hitSlop === 'number') {
    return { Top: hitSlop, Right: hitSlop, Bottom: hitSlop, Left: hitSlop };
  }
  const s = (hitSlop ?? {}) as Insets;
  return { Top: s.top ?? 0, Right: s.right ?? 0, Bottom: s.bottom ?? 0, Left: s.left ?? 0 };
}

const firstNumber = (...values: unknown[]) => {
  for (const v of values) if (typeof v === 'number') return v;
  return 0;
};

// What places the target among its neighbours stays on the press area; everything it looks
// like (background, border, size, padding, its badge's position) stays on the drawn box.
const PLACEMENT = new Set([
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'zIndex',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginRight',
  'marginBottom',
  'marginLeft',
]);

function split(style: StyleProp<ViewStyle>, grow: Grow) {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) {
    (PLACEMENT.has(key) ? outer : inner)[key] = value;
  }
  // Padding enlarges the press area; an equal negative margin gives the room back, so nothing
  // around the target moves.
  for (const side of SIDES) {
    const axis = side === 'Top' || side === 'Bottom' ? 'Vertical' : 'Horizontal';
    outer[`margin${side}`] =
      firstNumber(flat[`margin${side}`], flat[`margin${axis}`], flat.margin) - grow[side];
    outer[`padding${side}`] = grow[side];
    delete outer[`margin${axis}`];
  }
  delete outer.margin;
  if (outer.flex != null || outer.flexGrow != null) inner.flexGrow = 1;
  return { outer: outer as ViewStyle, inner: inner as ViewStyle };
}

function PlainTap({ android_ripple = null, ...rest }: TapProps) {
  return <Pressable android_ripple={android_ripple} {...rest} />;
}

/**
 * Browsers ignore `hitSlop`, so a target that asks for one gets a transparent press area around
 * its drawn box instead: larger by the slop, and at least 44 by 44 pixels.
 */
function EnlargedTap({ hitSlop, style, children, onLayout, ...rest }: TapProps) {
  const [drawn, setDrawn] = useState<{ width: number; height: number } | null>(null);
  const slop = slopOf(hitSlop);
  const x = drawn ? Math.max(0, Math.ceil((MIN_TARGET - drawn.width) / 2)) : 0;
  const y = drawn ? Math.max(0, Math.ceil((MIN_TARGET - drawn.height) / 2)) : 0;
  const grow: Grow = {
    Top: Math.max(slop.Top, y),
    Bottom: Math.max(slop.Bottom, y),
    Left: Math.max(slop.Left, x),
    Right: Math.max(slop.Right, x),
  };

  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (drawn?.width !== width || drawn?.height !== height) setDrawn({ width, height });
  };

  const partsFor = (state: PressableStateCallbackType) =>
    split(typeof style === 'function' ? style(state) : style, grow);

  return (
    <Pressable
      {...rest}
      {...(onLayout ? { onLayout } : {})}
      style={(state) => partsFor(state).outer}
    >
      {(state) => (
        <View style={partsFor(state).inner} onLayout={measure}>
          {typeof children === 'function' ? children(state) : children}
        </View>
      )}
    </Pressable>
  );
}

/** The one touch element; no ripple unless asked for. */
export function Tap(props: TapProps) {
  return props.hitSlop == null ? <PlainTap {...props} /> : <EnlargedTap {...props} />;
}
