import { colors } from '../ui/theme';
import { emblemLook, withOpacity, type EmblemInput, type EmblemLook } from './emblem';

// The token coin of TokenCoin at the market listings' size, drawn with plain page elements for
// the browser's market cards (which mount while the list scrolls): the same layers, sizes and
// colours as the web coin there (the glow a spread shadow of the rim, the dark ring one of the
// face, the highlight a band of the face's background), with the glyph, initials and serial set
// in one grid cell of the face instead of placed boxes, so a coin adds no positioned box for the
// page to lay out, paint or hit-test; its sizes are in the shared sheet, and only its colours
// are its own. Browser only: it renders page elements.

const SIZE = 64;
const FACE = SIZE - 14;
const HIGHLIGHT = colors.coinHighlight;
const { glyphSize, initialsSize, serialSize } = emblemLook(null, SIZE);

/** The shared rules, added once to the page with the card's sheet. */
export const DOM_COIN_SHEET = `
.vl-coin{display:flex;align-items:center;justify-content:center;flex-shrink:0;box-sizing:border-box;width:${SIZE}px;height:${SIZE}px;border-radius:${SIZE / 2}px;border:2.5px solid;background-color:${colors.card};pointer-events:none}
.vl-coin-face{display:grid;box-sizing:border-box;width:${FACE}px;height:${FACE}px;border-radius:${FACE / 2}px;border:1px solid ${colors.coinEdge};box-shadow:0px 0px 0px 3px ${colors.bg};background-image:linear-gradient(${HIGHLIGHT} ${0.42 * FACE}px, transparent ${0.42 * FACE}px);background-repeat:no-repeat}
.vl-coin-face>div{grid-area:1/1;white-space:pre;text-align:center;font-family:-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif}
.vl-coin-glyph{align-self:center;justify-self:center;color:${colors.coinGlyph};font-weight:800;font-size:${glyphSize}px;line-height:${glyphSize * 1.2}px;text-shadow:${colors.coinGlyphShadow} 0px 2px 4px}
.vl-coin-initials{align-self:end;margin-bottom:${0.22 * FACE}px;color:${colors.coinInitials};font-weight:800;font-size:${initialsSize}px;line-height:${initialsSize * 1.15}px;letter-spacing:1px}
.vl-coin-serial{align-self:end;margin-bottom:${0.08 * FACE}px;color:${colors.coinSerial};font-weight:700;font-size:${serialSize}px;line-height:${serialSize * 1.15}px;letter-spacing:0.5px}
`;

type Drawn = {
  look: EmblemLook;
  rim: { borderColor: string; boxShadow: string };
  face: { backgroundColor: string };
};

// A market shows many asks of few tokens: each token's look is worked out once.
const drawn = new Map<string, Drawn>();

function drawnFor(item: EmblemInput): Drawn {
  const key = [item.rarity, item.color, item.slug, item.name].join('\u0000');
  let found = drawn.get(key);
  if (!found) {
    const look = emblemLook(item, SIZE);
    const cast = `0px 6px 10px ${withOpacity(look.face, 0.55)}`;
    found = {
      look,
      rim: {
        borderColor: look.rim,
        boxShadow: look.glow ? `${cast}, 0px 0px 0px ${0.125 * SIZE}px ${look.glow}` : cast,
      },
      face: { backgroundColor: look.face },
    };
    drawn.set(key, found);
  }
  return found;
}

export function DomCoin({ item }: { item: EmblemInput }) {
  const { look, rim, face } = drawnFor(item);
  return (
    <div data-testid="token-rim" className="vl-coin" style={rim}>
      <div data-testid="token-face" className="vl-coin-face" style={face}>
        <div className="vl-coin-glyph">{look.glyph}</div>
        {look.initials ? <div className="vl-coin-initials">{look.initials}</div> : null}
        <div className="vl-coin-serial">{look.serial}</div>
      </div>
    </div>
  );
}
