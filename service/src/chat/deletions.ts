/**
 * Follows the deletion log from where it stood at start-up. Deletions made through this process
 * are announced at once and marked `told`; the follower announces only the others (the admin
 * command's, from another process), each once.
 */
export class DeletionFollower {
  private readonly told = new Set<number>();

  constructor(private cursor: number) {}

  markTold(logId: number): void {
    this.told.add(logId);
  }

  /** The log rows after the cursor that still need announcing; the cursor moves past all read. */
  unseen<R extends { id: number }>(readAfter: (afterId: number) => Iterable<R>): R[] {
    const fresh: R[] = [];
    for (const row of readAfter(this.cursor)) {
      this.cursor = row.id;
      if (!this.told.delete(row.id)) fresh.push(row);
    }
    return fresh;
  }
}
