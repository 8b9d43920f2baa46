// The emoji the chat offers. Compared as exact strings: "❤️" carries the variation selector
// U+FE0F and is a different emoji from a bare U+2764.
export const REACTION_EMOJIS = ['👍', '❤️', '😂', '😮', '😢', '🔥', '👏', '🎉'] as const;

// prettier-ignore
export const COMPOSER_EMOJIS = [
  '😀', '😁', '😂', '🤣', '😊', '😍', '😘', '😎', '🤩', '😇', '🙂', '😉',
  '😭', '😤', '🤯', '😴', '👍', '👎', '👏', '🙌', '🤝', '✌️', '🤞', '💪',
  '❤️', '🧡', '💛', '💚', '💙', '💜', '🖤', '🤍', '🔥', '⭐', '✨', '🎉',
  '💯', '✅', '❌', '⚡', '🚀', '💰', '📈', '📉', '🎯', '🏆', '💎', '🙏',
] as const;

/** The quick bar's set; its last entry comes from the composer list, not the reaction list. */
export const QUICK_REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🙏'] as const;

export type EmojiGridMode = 'react' | 'composer';

function firstOccurrences(list: readonly string[]): string[] {
  return [...new Set(list)];
}

const GRID: Record<EmojiGridMode, readonly string[]> = {
  react: firstOccurrences([...REACTION_EMOJIS, ...COMPOSER_EMOJIS]),
  composer: firstOccurrences(COMPOSER_EMOJIS),
};

/** The cells of the emoji grid: 50 in "react" mode, 48 in "composer" mode. */
export function gridEmojis(mode: EmojiGridMode = 'react'): readonly string[] {
  return GRID[mode];
}
