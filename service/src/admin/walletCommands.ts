/*
 * Lets an operator list pending deposits and withdrawals and decide them from the command line.
 * Decisions go to the same wallet functions as the admin routes, marked with via "cli" and no
 * admin id. Amounts stay in cents until usdText prints them.
 */
import { join } from 'node:path';

import { findUserById } from '../auth/users.ts';
import type { AppContext } from '../http/context.ts';
import { badRequest } from '../http/errors.ts';
import { approveDeposit, listDepositsByStatus, rejectDeposit } from '../wallet/deposits.ts';
import { usdText } from '../ledger/money.ts';
import { slipFolder } from '../wallet/slips.ts';
import {
  completeWithdrawal,
  listWithdrawalsByStatus,
  rejectWithdrawal,
} from '../wallet/withdrawals.ts';
import type { AdminCommand } from './command.ts';

/**
 * Reads the id from the first argument. "12" gives 12, while a missing argument, "abc", "-3" and
 * "1.5" become 0 and are refused along with "0" itself. Fifteen digits at most keep the number
 * exact.
 */
function idArg(args: string[], usage: string): number {
  const raw = args[0] ?? '';
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
  if (id < 1) throw badRequest(`usage: ${usage}`);
  return id;
}

/**
 * Falls back to text such as "user 42" when no account is found, so a listing still prints its
 * row.
 */
const emailOf = (ctx: AppContext, userId: number) =>
  findUserById(ctx.db, userId)?.email ?? `user ${userId}`;

export const WALLET_COMMANDS: Record<string, AdminCommand> = {
  deposits: {
    usage: 'deposits  (list pending deposits)',
    run(ctx) {
      const rows = listDepositsByStatus(ctx.db, 'pending');
      if (!rows.length) return console.log('No pending deposits.');
      const slips = slipFolder(ctx.settings);
      for (const d of rows) {
        // The row holds only a file name, so the slip folder from the settings is joined to it to
        // give a path the operator can open.
        const slip = d.slip_file ? join(slips, d.slip_file) : 'no slip';
        console.log(
          `#${d.id}  ${usdText(d.amount_cents)}  ${emailOf(ctx, d.user_id)}  ${d.created_at}  tx ${d.tx_hash}  ${slip}`,
        );
      }
    },
  },
  'approve-deposit': {
    usage: 'approve-deposit ID',
    run(ctx, args) {
      const d = approveDeposit(ctx, idArg(args, 'approve-deposit ID'), { via: 'cli' });
      console.log(
        `Deposit #${d.id} approved: ${usdText(d.amount_cents)} for ${emailOf(ctx, d.user_id)}.`,
      );
    },
  },
  'reject-deposit': {
    usage: 'reject-deposit ID [REASON]',
    run(ctx, args) {
      // Everything after the id is the reason: "reject-deposit 7 blurred slip" gives id 7 and
      // "blurred slip". With no further words an empty string is passed.
      const d = rejectDeposit(
        ctx,
        idArg(args, 'reject-deposit ID [REASON]'),
        { via: 'cli' },
        args.slice(1).join(' '),
      );
      // The reason is printed from the returned row, not from the arguments, so the operator sees
      // what the deposit now carries.
      console.log(`Deposit #${d.id} rejected${d.reject_reason ? `: ${d.reject_reason}` : ''}.`);
    },
  },
  withdrawals: {
    usage: 'withdrawals  (list pending withdrawals)',
    run(ctx) {
      const rows = listWithdrawalsByStatus(ctx.db, 'pending');
      if (!rows.length) return console.log('No pending withdrawals.');
      for (const w of rows) {
        // Shows the requested amount, the fee and the net sum side by side; the net sum is the one
        // to send to the address.
        console.log(
          `#${w.id}  ${usdText(w.amount_cents)} (fee ${usdText(w.fee_cents)}, send ${usdText(w.net_cents)})  ${emailOf(ctx, w.user_id)}  ${w.created_at}  to ${w.address}`,
        );
      }
    },
  },
  'approve-withdrawal': {
    usage: 'approve-withdrawal ID',
    run(ctx, args) {
      const w = completeWithdrawal(ctx, idArg(args, 'approve-withdrawal ID'), { via: 'cli' });
      console.log(`Withdrawal #${w.id} completed: send ${usdText(w.net_cents)} to ${w.address}.`);
    },
  },
  'reject-withdrawal': {
    usage: 'reject-withdrawal ID',
    run(ctx, args) {
      const w = rejectWithdrawal(ctx, idArg(args, 'reject-withdrawal ID'), { via: 'cli' });
      // The refund is reported as amount_cents, the full amount with the fee, not the net sum that
      // approval prints.
      console.log(
        `Withdrawal #${w.id} rejected; ${usdText(w.amount_cents)} refunded to ${emailOf(ctx, w.user_id)}.`,
      );
    },
  },
};
