import type { AppContext } from '../http/context.ts';

/** One `npm run admin -- NAME ARGS...` command; it prints its own output. */
export interface AdminCommand {
  usage: string;
  run(ctx: AppContext, args: string[]): Promise<void> | void;
}
