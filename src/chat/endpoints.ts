import { getJson } from '../session/http';
import type { ChatMessage } from './messages';

export type { ChatMessage } from './messages';

/** The newest 50 messages of a room, oldest first. */
export async function getChatMessages(room: string): Promise<ChatMessage[]> {
  const answer = await getJson<unknown>(
    `/api/v1/chat/messages?room=${encodeURIComponent(room)}&limit=50`,
  );
  // Anything but a list leaves the shown messages as they are.
  if (!Array.isArray(answer)) throw new Error('The chat history could not be read');
  return answer as ChatMessage[];
}
