/*
 * Draws a token as a round coin whose colours, glyph, captions and text sizes all come from
 * emblemLook, given the record and the coin's size. On a phone the coin is a stack of centred,
 * absolutely placed circles, painted in source order: glow, rim, dark ring, face. In the browser
 * WebCoin gets the same picture from two boxes with shadows and a gradient. Both put CoinTexts on
 * the face, and their measurements have to be changed together or the platforms drift apart.
 */
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors } from '../ui/theme';
import { emblemLook, withOpacity, type EmblemInput } from './emblem';

/**
 * The size is the outer diameter of the rim; the glow and the cast shadow reach beyond it without
 * taking layout space.
 */
export type TokenCoinProps = { item?: EmblemInput | null | undefined; size?: number | undefined };

/**
 * A token drawn as a coin from its record alone, with plain views and texts only (no pictures,
 * no vector layer), so a phone and the browser show the same emblem.
 */
export function TokenCoin({ item, size = 64 }: TokenCoinProps) {
  if (Platform.OS === 'web') return <WebCoin item={item} size={size} />;
  const look = emblemLook(item, size);
  // For size 64 the glow is 80 wide, 8 past the rim on each side. It shows there because the box
  // lets its overflow be seen.
  const glow = 1.25 * size;
  // For size 64 the ring is 56 wide and starts 4 in from the edge; the rim's border takes 2.5 of
  // that, leaving 1.5 of the rim's own background visible between them.
  const ring = size - 8;
  // For size 64 the face is 50 wide, which leaves 3 of the dark ring around it, and its highlight
  // is 0.42 × 50 = 21 high.
  const face = size - 14;
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      {look.glow ? (
        <View
          testID="token-glow"
          style={[
            styles.layer,
            { width: glow, height: glow, borderRadius: glow / 2, backgroundColor: look.glow },
          ]}
        />
      ) : null}
      <View
        testID="token-rim"
        style={[
          styles.layer,
          styles.rim,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderColor: look.rim,
            boxShadow: `0px 6px 10px ${withOpacity(look.face, 0.55)}`,
          },
        ]}
      />
      <View
        style={[styles.layer, styles.ring, { width: ring, height: ring, borderRadius: ring / 2 }]}
      />
      <View
        testID="token-face"
        style={[
          styles.layer,
          styles.face,
          { width: face, height: face, borderRadius: face / 2, backgroundColor: look.face },
        ]}
      >
        <View style={[styles.highlight, { height: 0.42 * face }]} />
        <CoinTexts look={look} face={face} />
      </View>
    </View>
  );
}

/**
 * The same coin in the browser with four fewer boxes to lay out and paint, which a long list of
 * coins feels: the glow is a spread shadow of the rim, the dark ring one of the face, and the
 * highlight a band of the face's own background.
 */
function WebCoin({ item, size }: { item?: EmblemInput | null | undefined; size: number }) {
  const look = emblemLook(item, size);
  // The same 50 for size 64. The fixed 3px shadow in webFace brings it to 56, the width of the
  // phone's ring, so this 14 and that 3 belong together.
  const face = size - 14;
  // Stays first when a glow is added, since CSS paints the first shadow on top. The glow is a
  // spread of 0.125 × size, 8 for size 64, matching the phone's 80 across.
  const cast = `0px 6px 10px ${withOpacity(look.face, 0.55)}`;
  return (
    <View
      testID="token-rim"
      style={[
        styles.rim,
        styles.webRim,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderColor: look.rim,
          boxShadow: look.glow ? `${cast}, 0px 0px 0px ${0.125 * size}px ${look.glow}` : cast,
        },
      ]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <View
        testID="token-face"
        style={[
          styles.face,
          styles.webFace,
          {
            width: face,
            height: face,
            borderRadius: face / 2,
            backgroundColor: look.face,
            backgroundImage: `linear-gradient(${colors.coinHighlight} ${0.42 * face}px, transparent ${0.42 * face}px)`,
          } as ViewStyle,
        ]}
      >
        <CoinTexts look={look} face={face} />
      </View>
    </View>
  );
}

/** The glyph, initials and serial on a coin's face, the same on every platform. */
function CoinTexts({ look, face }: { look: ReturnType<typeof emblemLook>; face: number }) {
  // Only the glyph is in the layout flow, so it stays centred whether or not there are initials.
  // The captions are pinned from the bottom by a share of the face: on a face of 50 the initials
  // sit 11 up and the serial 4.
  return (
    <>
      <Text style={[styles.glyph, { fontSize: look.glyphSize, lineHeight: look.glyphSize * 1.2 }]}>
        {look.glyph}
      </Text>
      {look.initials ? (
        <Text
          style={[
            styles.caption,
            styles.initials,
            {
              fontSize: look.initialsSize,
              lineHeight: look.initialsSize * 1.15,
              bottom: 0.22 * face,
            },
          ]}
        >
          {look.initials}
        </Text>
      ) : null}
      <Text
        style={[
          styles.caption,
          styles.serial,
          { fontSize: look.serialSize, lineHeight: look.serialSize * 1.15, bottom: 0.08 * face },
        ]}
      >
        {look.serial}
      </Text>
    </>
  );
}

/**
 * Order matters where styles are combined: webFace follows face and undoes its hidden overflow.
 * The phone's face must clip the highlight box to the circle, while in the browser the highlight
 * is a background, which the rounded corners already clip.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  layer: { position: 'absolute' },
  rim: { borderWidth: 2.5, backgroundColor: colors.card },
  ring: { backgroundColor: colors.bg },
  face: {
    borderWidth: 1,
    borderColor: colors.coinEdge,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  highlight: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.coinHighlight,
  },
  glyph: {
    color: colors.coinGlyph,
    fontWeight: '800',
    textAlign: 'center',
    textShadowColor: colors.coinGlyphShadow,
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 4,
    includeFontPadding: false,
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    includeFontPadding: false,
  },
  initials: { color: colors.coinInitials, fontWeight: '800', letterSpacing: 1 },
  serial: { color: colors.coinSerial, fontWeight: '700', letterSpacing: 0.5 },
  webRim: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  webFace: {
    overflow: 'visible',
    boxShadow: `0px 0px 0px 3px ${colors.bg}`,
    backgroundRepeat: 'no-repeat',
  } as ViewStyle,
});
