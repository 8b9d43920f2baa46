/*
 * Admin command that deletes one chat message by id, with a separate error for a malformed id, an
 * unknown message and one already deleted.
 */
import type { AdminCommand } from '../admin/command.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { deleteMessage, findMessage } from './store.ts';

export const CHAT_COMMANDS: Record<string, AdminCommand> = {
  'delete-message': {
    usage: 'delete-message ID   (shows "[deleted]" in every open chat within a second)',
    run(ctx, args) {
      const raw = args[0] ?? '';
      // Anything but 1 to 15 digits becomes 0 and is refused below, as "0" is; 15 digits still fit
      // a number exactly.
      const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
      if (id < 1) throw badRequest(`Usage: ${this.usage}`);
      const message = findMessage(ctx.db, id);
      if (!message) throw notFound(`No chat message #${id}`);
      // The running service follows the deletion log and tells the open chats.
      if (deleteMessage(ctx.db, ctx.clock, id, null, 'cli') === null) {
        throw conflict(`Chat message #${id} was already deleted`);
      }
      console.log(`Deleted chat message #${id} in #${message.room} by ${message.username}`);
    },
  },
};
