import { memo, type KeyboardEvent } from 'react';

import { formatUsd } from '../ui/format';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import type { ListingCardProps } from './ListingCard';
import { premiumLine } from './marketRules';
import { DOM_COIN_SHEET, DomCoin } from './DomCoin';
import { noteRender } from './renderProbe';
import { rarityTextColour } from './vaultRules';

// The browser's card. A long market mounts cards while it scrolls, so the card is drawn with
// plain page elements styled by one shared sheet, not a view, text or pressable component each
// (and its coin is DomCoin): on a slow phone that is most of what a card mounting costs, in the
// script and in the page. It looks and reads as the phone's card (the app's Card box, the same
// texts, sizes and colours) and its two buttons act as the app's buttons do (role, name,
// disabled state, Enter and Space).

const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const PRESSED_OPACITY = 0.88;
const DISABLED_OPACITY = 0.45;

const SHEET = `
.vl-ask-card{display:flex;flex-direction:column;gap:${spacing.sm}px;box-sizing:border-box;background-color:${colors.card};border:1px solid ${colors.border};border-radius:${radii.lg}px;padding:${spacing.md}px}
.vl-ask-mine{border-color:${colors.primary}}
.vl-ask-top{display:flex;flex-direction:row;align-items:center;gap:${spacing.md}px}
.vl-ask-text{display:flex;flex-direction:column;flex:1 1 0%;min-width:0;gap:${spacing.s2}px}
.vl-ask-t{font:${fontSizes.md}px ${FONT};margin:0;white-space:pre-wrap;overflow-wrap:break-word}
.vl-ask-name{color:${colors.text};font-size:${fontSizes.xl}px;font-weight:700;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}
.vl-ask-rarity{font-size:${fontSizes._2xs}px;font-weight:800;letter-spacing:0.8px}
.vl-ask-price{color:${colors.gold};font-size:${fontSizes._4xl}px;font-weight:800;margin-top:${spacing.s2}px}
.vl-ask-premium{font-size:${fontSizes.sm}px;font-weight:700}
.vl-ask-up{color:${colors.success}}
.vl-ask-down{color:${colors.danger}}
.vl-ask-yours{align-self:flex-start;color:${colors.primary};font-size:${fontSizes._2xs}px;font-weight:800;letter-spacing:0.8px}
.vl-ask-actions{display:flex;flex-direction:row;gap:${spacing.sm}px}
.vl-ask-button{display:flex;align-items:center;justify-content:center;flex:1 1 0%;min-width:0;min-height:52px;box-sizing:border-box;padding:0 ${spacing.md}px;border-radius:${radii.md}px;font:700 ${fontSizes.xl}px ${FONT};text-align:center;cursor:pointer;touch-action:manipulation}
.vl-ask-button:active{opacity:${PRESSED_OPACITY}}
.vl-ask-button[aria-disabled="true"]{opacity:${DISABLED_OPACITY};cursor:default}
.vl-ask-primary{background-color:${colors.primary};color:${colors.onPrimary}}
.vl-ask-ghost{background-color:${colors.elevated};color:${colors.text}}
`;

let sheetAdded = false;

function addSheet() {
  if (sheetAdded || typeof document === 'undefined') return;
  sheetAdded = true;
  const style = document.createElement('style');
  style.dataset.owner = 'listing-card';
  style.textContent = SHEET + DOM_COIN_SHEET;
  document.head.appendChild(style);
}

type AskButtonProps = {
  title: string;
  look: 'primary' | 'ghost';
  disabled: boolean;
  onPress: () => void;
};

/** A button as the app's: Enter presses it at once and Space when let go, as a browser's does. */
function AskButton({ title, look, disabled, onPress }: AskButtonProps) {
  const press = () => {
    if (!disabled) onPress();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' && !e.repeat) press();
    // Space presses on release; held down it must not scroll the list meanwhile.
    if (e.key === ' ') e.preventDefault();
  };
  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === ' ') press();
  };
  return (
    <div
      role="button"
      tabIndex={disabled ? undefined : 0}
      aria-disabled={disabled ? true : undefined}
      className={`vl-ask-t vl-ask-button vl-ask-${look}`}
      onClick={press}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      {title}
    </div>
  );
}

export const ListingCard = memo(function ListingCard({
  listing,
  busy,
  onBuy,
  onCancel,
}: ListingCardProps) {
  addSheet();
  noteRender('listing-card');
  const item = listing.item ?? {};
  const premium = premiumLine(listing.price, item.shop_price);
  return (
    <div className={listing.mine === true ? 'vl-ask-card vl-ask-mine' : 'vl-ask-card'}>
      <div className="vl-ask-top">
        <DomCoin item={item} />
        <div className="vl-ask-text">
          <div className="vl-ask-t vl-ask-name" dir="auto">
            {item.name ?? ''}
          </div>
          <div className="vl-ask-t vl-ask-rarity" style={{ color: rarityTextColour(item.rarity) }}>
            {(item.rarity ?? '').toUpperCase()}
          </div>
          <div className="vl-ask-t vl-ask-price">{formatUsd(listing.price)}</div>
          {/* Without a mint price the line keeps its place, so every card is as tall. */}
          {premium ? (
            <div
              className={`vl-ask-t vl-ask-premium ${premium.positive ? 'vl-ask-up' : 'vl-ask-down'}`}
            >
              {premium.text}
            </div>
          ) : (
            <div className="vl-ask-t vl-ask-premium" aria-hidden="true">
              {'\u00a0'}
            </div>
          )}
        </div>
        {listing.mine === true ? <div className="vl-ask-t vl-ask-yours">Your ask</div> : null}
      </div>
      <div className="vl-ask-actions">
        <AskButton title="Buy" look="primary" disabled={busy} onPress={() => onBuy(listing)} />
        <AskButton title="Cancel" look="ghost" disabled={busy} onPress={() => onCancel(listing)} />
      </div>
    </div>
  );
});
