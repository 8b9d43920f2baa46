/*
 * Runs one admin command per process: main picks it by name, opens the database, runs it and
 * returns the exit code, 0 for success, 1 for a failed command and 2 for an unknown one.
 */
import { CHAT_COMMANDS } from '../chat/commands.ts';
import { createClock } from '../clock.ts';
import { openDb } from '../db/index.ts';
import { HttpError } from '../http/errors.ts';
import { loadSettings } from '../settings.ts';
import { ACCOUNT_COMMANDS } from './accountCommands.ts';
import type { AdminCommand } from './command.ts';
import { WALLET_COMMANDS } from './walletCommands.ts';
import { LEADERBOARD_COMMANDS } from '../leaderboard/commands.ts';

/**
 * On a shared name the later group would silently replace the earlier one, so names must differ
 * across groups.
 */
const COMMANDS: Record<string, AdminCommand> = {
  ...ACCOUNT_COMMANDS,
  ...WALLET_COMMANDS,
  ...CHAT_COMMANDS,
  ...LEADERBOARD_COMMANDS,
};

function printHelp(): void {
  console.log('Usage: npm run admin -- COMMAND [ARGS...]\n\nCommands:');
  console.log('  help');
  for (const name of Object.keys(COMMANDS).sort()) console.log(`  ${COMMANDS[name]!.usage}`);
}

async function main(argv: string[]): Promise<number> {
  const [name = 'help', ...args] = argv;
  if (name === 'help' || name === '--help') {
    printHelp();
    return 0;
  }
  // The own-property test keeps inherited names such as "toString" from being taken for commands.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    console.error(`Unknown command "${name}"\n`);
    printHelp();
    return 2;
  }
  // Settings and database are opened only for a known command, so help works without either.
  const settings = loadSettings();
  const db = openDb(settings.db);
  try {
    await command.run({ settings, db, clock: createClock() }, args);
    return 0;
  } catch (error) {
    // The operator sees the refusal's text, never a stack.
    console.error(
      error instanceof HttpError ? error.detail : `Failed: ${(error as Error).message}`,
    );
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
