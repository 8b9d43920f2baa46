/*
 * Fills the rooms with a scripted conversation. Two extra members are looked up or created, then
 * each script entry is posted under a clock set back by its own number of minutes, and its
 * reactions are added under that same clock. Accounts are reused on a later call, but the messages
 * are posted again each time.
 */
import { randomBytes } from 'node:crypto';

import { createUser, findUserByEmail, type UserRow } from '../auth/users.ts';
import { createClock } from '../clock.ts';
import type { AppContext } from '../http/context.ts';
import type { Room } from './rooms.ts';
import { postMessage, toggleReaction } from './store.ts';

const MINUTE = 60 * 1000;

async function member(ctx: AppContext, email: string, username: string): Promise<UserRow> {
  return (
    findUserByEmail(ctx.db, email) ??
    createUser(ctx.db, ctx.clock, {
      email,
      // Nobody signs in as them; the password only has to be unguessable.
      password: randomBytes(24).toString('base64url'),
      username,
    })
  );
}

/**
 * A conversation in each room with a few reactions, written through the same store functions
 * the stream uses, at moments over the last couple of hours.
 */
export async function seedChat(ctx: AppContext, demo: UserRow, admin: UserRow): Promise<void> {
  const mia = await member(ctx, 'mia@valmora.local', 'mia');
  const leo = await member(ctx, 'leo@valmora.local', 'leo');
  // Read once, so all offsets count back from the same moment however long the writes take.
  const start = ctx.clock.now();
  const people = { demo, admin, mia, leo };
  type Who = keyof typeof people;

  // Room, minutes before start, author, text, then reactions. History sorts by message id, not by
  // time, so entries of one room must stand oldest first, as 140, 135, 130, 120, 30 do in general.
  // Order between rooms does not matter.
  const script: [Room, number, Who, string, [Who, string][]][] = [
    [
      'general',
      140,
      'mia',
      'Morning everyone! Claimed my daily reward already ☀️',
      [
        ['leo', '👍'],
        ['demo', '👍'],
      ],
    ],
    ['general', 135, 'leo', 'Same here. Anyone tried the Predictor today?', []],
    [
      'general',
      130,
      'demo',
      'Yes, two rounds on BTC going up. Won one 😄',
      [
        ['mia', '🔥'],
        ['leo', '😂'],
      ],
    ],
    [
      'general',
      120,
      'admin',
      'Welcome to the community chat. Be kind and keep it on topic 🙏',
      [
        ['mia', '❤️'],
        ['leo', '❤️'],
        ['demo', '🙏'],
      ],
    ],
    ['general', 30, 'mia', 'Reminder: deposits go in $50 steps.', [['demo', '👍']]],
    [
      'announcements',
      600,
      'admin',
      'The Token Vault is open: mint collectibles and claim a daily drop.',
      [
        ['demo', '🎉'],
        ['mia', '🎉'],
      ],
    ],
    [
      'announcements',
      240,
      'admin',
      'Withdrawals are processed within 24 hours on business days.',
      [['leo', '👍']],
    ],
    ['game-predictor', 90, 'leo', 'ETH looks strong this hour 📈', [['demo', '🚀']]],
    ['game-predictor', 85, 'demo', 'I went down on SOL, fingers crossed 🤞', [['leo', '😮']]],
    [
      'game-predictor',
      80,
      'mia',
      'Small stakes, many rounds. That is my plan.',
      [
        ['demo', '💯'],
        ['leo', '👏'],
      ],
    ],
  ];

  for (const [room, minutesAgo, author, text, reactions] of script) {
    // A separate clock per message leaves ctx.clock untouched. With 90 minutes it begins at start
    // - 5,400,000 ms and then runs on, so reactions are never stamped before their message.
    const clock = createClock(start - minutesAgo * MINUTE);
    const message = postMessage(ctx.db, clock, people[author].id, room, text);
    for (const [who, emoji] of reactions) {
      // This toggles, so listing the same person and emoji twice under one message would take the
      // reaction back.
      toggleReaction(ctx.db, clock, message.id, people[who].id, emoji);
    }
  }
}
