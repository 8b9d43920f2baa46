import type { AdminCommand } from './command.ts';

export const WALLET_COMMANDS: Record<string, AdminCommand> = {};
