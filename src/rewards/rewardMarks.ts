import AsyncStorage from '@react-native-async-storage/async-storage';

// What the reward prompts remember per user on the device: the reward dates whose "taken" notice
// was acknowledged and the referral bonuses already shown or retired. Each list is also kept in
// memory for this run, so a store that fails to read or write never brings a prompt back.

export const ACK_PREFIX = 'vl_daily_reward_ack';
export const SEEN_PREFIX = 'vl_seen_referral_bonuses';

type UserId = number | string;

function parseList(text: string | null): Set<string> {
  if (text == null) return new Set();
  try {
    const list: unknown = JSON.parse(text);
    return new Set(Array.isArray(list) ? list.map((v) => String(v)) : []);
  } catch {
    return new Set();
  }
}

function markList(prefix: string) {
  const remembered = new Map<string, Set<string>>();
  const key = (userId: UserId) => `${prefix}:${userId}`;
  const memory = (userId: UserId) => {
    let set = remembered.get(String(userId));
    if (!set) {
      set = new Set();
      remembered.set(String(userId), set);
    }
    return set;
  };

  /** The stored list with this run's additions; throws when the store cannot be read. */
  async function readStrict(userId: UserId): Promise<Set<string>> {
    const set = parseList(await AsyncStorage.getItem(key(userId)));
    for (const value of memory(userId)) set.add(value);
    return set;
  }

  /** Never fails: a missing key, bad JSON or a failing store give what this run knows. */
  async function read(userId: UserId): Promise<Set<string>> {
    try {
      return await readStrict(userId);
    } catch {
      return new Set(memory(userId));
    }
  }

  /** Writes the whole list back; remembered first, so a failed write still counts for this run. */
  async function write(userId: UserId, set: ReadonlySet<string>): Promise<void> {
    const mine = memory(userId);
    for (const value of set) mine.add(value);
    await AsyncStorage.setItem(key(userId), JSON.stringify([...set]));
  }

  /** Adds values to the list; true when the store took them. */
  async function add(userId: UserId, values: readonly string[]): Promise<boolean> {
    const set = await read(userId);
    for (const value of values) set.add(value);
    try {
      await write(userId, set);
      return true;
    } catch {
      return false;
    }
  }

  return { key, readStrict, read, write, add, forget: () => remembered.clear() };
}

const acks = markList(ACK_PREFIX);
const seen = markList(SEEN_PREFIX);

export const ackKey = acks.key;
export const readAck = acks.read;
export const readAckStrict = acks.readStrict;
export const writeAck = acks.write;
export const addAck = (userId: UserId, date: string) => acks.add(userId, [date]);

export const storageKey = seen.key;
export const readSeen = seen.read;
export const readSeenStrict = seen.readStrict;
export const writeSeen = seen.write;
export const addSeen = (userId: UserId, ids: readonly string[]) => seen.add(userId, ids);

/** For tests: forget what this run remembered, as a fresh start of the app would. */
export function forgetRememberedMarks(): void {
  acks.forget();
  seen.forget();
}
