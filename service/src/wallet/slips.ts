import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Settings } from '../settings.ts';

export const SLIP_MAX_BYTES = 5 * 1024 * 1024;

export type SlipType = 'image/jpeg' | 'image/png' | 'image/webp';

const EXTENSIONS: Record<SlipType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture's type by its first bytes; the client's name and media type are not trusted. */
export function sniffImageType(data: Buffer): SlipType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

// Only names this module made are ever joined to the folder.
const SLIP_NAME = /^[0-9a-f-]{36}\.(jpg|png|webp)$/;

declare module 'fastify' {
  interface FastifyInstance {
    /** Where deposit slips are kept (decorated on the root in app.ts, for the deposit routes). */
    slips: SlipStore;
  }
}

export interface SlipStore {
  dir: string;
  save(data: Buffer, type: SlipType): string;
  read(name: string): { data: Buffer; type: SlipType } | null;
  remove(name: string): void;
  /** Removes a folder this store made for itself (in-memory databases). */
  close(): void;
}

/** The folder of a service's slips (beside its database). */
export const slipFolder = (settings: Settings) => join(settings.dataDir, 'slips');

/** One store per running service; an in-memory database gets a folder of its own, removed on close. */
export function openSlipStore(settings: Settings): SlipStore {
  const temporary = settings.db === ':memory:';
  const dir = temporary ? mkdtempSync(join(tmpdir(), 'valmora-slips-')) : slipFolder(settings);
  mkdirSync(dir, { recursive: true });
  return {
    dir,
    save(data, type) {
      const name = `${randomUUID()}.${EXTENSIONS[type]}`;
      writeFileSync(join(dir, name), data, { mode: 0o600, flag: 'wx' });
      return name;
    },
    read(name) {
      if (!SLIP_NAME.test(name)) return null;
      try {
        const data = readFileSync(join(dir, name));
        const type = sniffImageType(data);
        return type ? { data, type } : null;
      } catch {
        return null;
      }
    },
    remove(name) {
      if (!SLIP_NAME.test(name)) return;
      try {
        unlinkSync(join(dir, name));
      } catch {
        // Already gone: nothing to undo.
      }
    },
    close() {
      if (temporary) rmSync(dir, { recursive: true, force: true });
    },
  };
}
