export const ROOMS = ['general', 'announcements', 'game-predictor'] as const;
export type Room = (typeof ROOMS)[number];

export const isRoom = (value: unknown): value is Room =>
  typeof value === 'string' && (ROOMS as readonly string[]).includes(value);

export const MESSAGE_MAX = 1000;

// The emoji the app offers: its reaction list and its composer list (the quick bar draws from
// both). A reaction outside them is refused, so no arbitrary text can become a chip.
const REACTION_EMOJIS = ['👍', '❤️', '😂', '😮', '😢', '🔥', '👏', '🎉'];
const COMPOSER_EMOJIS = [
  '😀',
  '😁',
  '😂',
  '🤣',
  '😊',
  '😍',
  '😘',
  '😎',
  '🤩',
  '😇',
  '🙂',
  '😉',
  '😭',
  '😤',
  '🤯',
  '😴',
  '👍',
  '👎',
  '👏',
  '🙌',
  '🤝',
  '✌️',
  '🤞',
  '💪',
  '❤️',
  '🧡',
  '💛',
  '💚',
  '💙',
  '💜',
  '🖤',
  '🤍',
  '🔥',
  '⭐',
  '✨',
  '🎉',
  '💯',
  '✅',
  '❌',
  '⚡',
  '🚀',
  '💰',
  '📈',
  '📉',
  '🎯',
  '🏆',
  '💎',
  '🙏',
];
export const ALLOWED_EMOJI: ReadonlySet<string> = new Set([...REACTION_EMOJIS, ...COMPOSER_EMOJIS]);
