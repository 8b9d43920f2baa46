// The README against the product: every setting read is listed with its real default, every
// listed one is read, and every administration command is named.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { ROOT } from '../setup.mjs';
import { loadSettings } from '../../service/src/settings.ts';

const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
const section = (title: string) => readme.split(/^## /m).find((s) => s.startsWith(title)) ?? '';

/** Where settings are read: the service, the app config and its defaults, `npm start`. */
function sourceFiles(): string[] {
  const service = readdirSync(join(ROOT, 'service/src'), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts'))
    .map((f) => join(ROOT, 'service/src', f));
  return [
    ...service,
    ...['app.config.ts', 'src/config.ts', 'scripts/start.mjs'].map((f) => join(ROOT, f)),
  ];
}

/** Name → default cell of every row of the settings tables (a row may name several). */
function documented(): Map<string, string> {
  const rows = new Map<string, string>();
  for (const line of section('Settings').split('\n')) {
    const cells = line.split('|').map((c) => c.trim());
    const names = cells[1]?.match(/`([A-Z][A-Z0-9_]+)`/g);
    if (!names || cells[1]!.replace(/`[A-Z0-9_]+`|,|\s/g, '') !== '') continue;
    const defaults = cells[2]!.split(', ');
    names.forEach((n, i) => rows.set(n.slice(1, -1), defaults[names.length > 1 ? i : 0] ?? ''));
  }
  return rows;
}

const literal = (cell: string) => /^`([^`]*)`/.exec(cell)?.[1];

test('every setting read is listed, and every one listed is read', () => {
  const read = new Set<string>();
  for (const file of sourceFiles()) {
    for (const m of readFileSync(file, 'utf8').matchAll(/env\.((?:VL|WHATSAPP)_[A-Z0-9_]+)/g)) {
      read.add(m[1]!);
    }
  }
  assert.deepEqual([...documented().keys()].sort(), [...read].sort());
});

test('each service default in the README is the one the service uses', () => {
  process.chdir(join(ROOT, 'service'));
  // Fixed secrets, so that reading the settings never writes generated ones to the data folder.
  const base = { VL_JWT_SECRET: 'j', VL_TOTP_KEY: 't' };
  const settingsSource = readFileSync(join(ROOT, 'service/src/settings.ts'), 'utf8');
  const checked: string[] = [];
  for (const [name, cell] of documented()) {
    const value = literal(cell);
    if (value === undefined || !settingsSource.includes(`env.${name}`)) continue;
    // A folder named from the repository root, as the README writes it.
    const given = value.startsWith('service/') ? join(ROOT, value) : value;
    assert.deepEqual(loadSettings({ ...base, [name]: given }), loadSettings(base), name);
    checked.push(name);
  }
  assert.ok(checked.length >= 20, `checked only ${checked.join(' ')}`);
});

// Settings read outside the service's settings module, and the file holding the value they fall
// back to.
const FALLBACKS: Record<string, string> = {
  VL_API_BASE: 'src/config.ts',
  VL_APP_PORT: 'scripts/start.mjs',
};

test('each other default in the README is the one its code falls back to', () => {
  const settingsSource = readFileSync(join(ROOT, 'service/src/settings.ts'), 'utf8');
  for (const [name, cell] of documented()) {
    const value = literal(cell);
    if (value === undefined || settingsSource.includes(`env.${name}`)) continue;
    assert.ok(FALLBACKS[name], `${name}: where does its default come from?`);
    const source = readFileSync(join(ROOT, FALLBACKS[name]), 'utf8').replace(/(\d)_(?=\d)/g, '$1');
    const escaped = value.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    assert.match(source, new RegExp(`(['"]|= )${escaped}(['";])`), name);
  }
});

test('the Node version asked for is the lowest that package.json declares', () => {
  const { engines } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    engines: { node: string };
  };
  const lowest = /^\^(\d+\.\d+\.\d+) /.exec(engines.node)?.[1];
  assert.ok(lowest, engines.node);
  assert.ok(section('Quick start').includes(`Node ${lowest} or later`), lowest);
});

test('every administration command is in the README', () => {
  const help = execFileSync(
    join(ROOT, 'service/node_modules/.bin/tsx'),
    ['src/admin/cli.ts', 'help'],
    {
      cwd: join(ROOT, 'service'),
      encoding: 'utf8',
    },
  );
  const commands = help
    .split('Commands:')[1]!
    .split('\n')
    .map((l) => /^ {2}(\S+)/.exec(l)?.[1])
    .filter((c) => c !== undefined);
  assert.ok(commands.length > 5, help);
  const admin = section('Settings').split('Administration:')[1] ?? '';
  for (const command of commands) assert.match(admin, new RegExp('`' + command + '[ `]'), command);
});
