export const CHAT_ROOMS = [
  { id: 'general', label: 'General' },
  { id: 'announcements', label: 'News' },
  { id: 'game-predictor', label: 'Predictor' },
] as const;

export type ChatRoomId = (typeof CHAT_ROOMS)[number]['id'];

export const DEFAULT_ROOM: ChatRoomId = 'general';

/** Announcements are written by staff; everyone else reads them and may tap existing chips. */
export function isReadOnlyRoom(room: string, role: unknown): boolean {
  return room === 'announcements' && role !== 'admin' && role !== 'superadmin';
}
