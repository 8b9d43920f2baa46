import type { Room } from './rooms.ts';

/**
 * Who is in each room: the sockets (to broadcast to) and, per user, how many of their sockets
 * are there, so a person with two tabs counts once and the count is one lookup.
 */
export class RoomMembership<C> {
  private readonly sockets = new Map<Room, Set<C>>();
  private readonly people = new Map<Room, Map<number, number>>();

  enter(client: C, room: Room, userId: number): void {
    let set = this.sockets.get(room);
    if (!set) {
      set = new Set();
      this.sockets.set(room, set);
    }
    set.add(client);
    let counts = this.people.get(room);
    if (!counts) {
      counts = new Map();
      this.people.set(room, counts);
    }
    counts.set(userId, (counts.get(userId) ?? 0) + 1);
  }

  leave(client: C, room: Room, userId: number): void {
    this.sockets.get(room)?.delete(client);
    const counts = this.people.get(room);
    if (!counts) return;
    const left = (counts.get(userId) ?? 1) - 1;
    if (left > 0) counts.set(userId, left);
    else counts.delete(userId);
  }

  members(room: Room): Iterable<C> {
    return this.sockets.get(room) ?? [];
  }

  /** People in a room: one per user, however many sockets they have open there. */
  online(room: Room): number {
    return this.people.get(room)?.size ?? 0;
  }

  clear(): void {
    this.sockets.clear();
    this.people.clear();
  }
}
