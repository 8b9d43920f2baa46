/*
 * Holds the account commands of the admin command line: creating a user, sending a notice,
 * changing a role and listing sent mail. Each one picks its positional arguments, leaves the rules
 * to accounts.ts and prints one result; a refusal is thrown and reaches the operator through main.
 */
import { readFileSync } from 'node:fs';

import { listOutbox } from '../auth/outbox.ts';
import { badRequest } from '../http/errors.ts';
import { changeRole, createAccount, parseRole, sendNotice } from './accounts.ts';
import type { AdminCommand } from './command.ts';

/**
 * Arguments starting with "--" are dropped before counting, so --admin may stand anywhere and is
 * never taken for the email or password. Extra arguments are kept.
 */
function need(args: string[], count: number, usage: string): string[] {
  const positional = args.filter((a) => !a.startsWith('--'));
  if (positional.length < count) throw badRequest(`Usage: ${usage}`);
  return positional;
}

// A password given as "-" is read from standard input, so it stays out of the shell history.
function passwordArg(value: string): string {
  // Descriptor 0 is read to its end and only one final line break is cut, so spaces around the
  // password still count.
  return value === '-' ? readFileSync(0, 'utf8').replace(/\r?\n$/, '') : value;
}

/**
 * The runs that read this.usage must be called on their command object, as main does with
 * command.run(...).
 */
export const ACCOUNT_COMMANDS: Record<string, AdminCommand> = {
  'create-user': {
    usage: 'create-user EMAIL PASSWORD [--admin]   (PASSWORD "-" reads it from stdin)',
    async run(ctx, args) {
      const [email, password] = need(args, 2, this.usage);
      const role = args.includes('--admin') ? 'admin' : 'user';
      const user = await createAccount(ctx, email!, passwordArg(password!), role);
      console.log(
        `Created #${user.id} ${user.email} (${user.role}), referral code ${user.referral_code}`,
      );
    },
  },
  notice: {
    usage: 'notice EMAIL TITLE MESSAGE',
    run(ctx, args) {
      // Words after the title are joined by single spaces, so only a title of several words needs
      // shell quotes.
      const [email, title, ...rest] = need(args, 3, this.usage);
      const id = sendNotice(ctx, email!, title!, rest.join(' '));
      console.log(`Notice #${id} sent to ${email!.trim().toLowerCase()}`);
    },
  },
  promote: {
    usage: 'promote EMAIL ROLE   (user, admin or superadmin)',
    run(ctx, args) {
      const [email, role] = need(args, 2, this.usage);
      const user = changeRole(ctx, null, email!, parseRole(role!));
      console.log(`${user.email} is now ${user.role}`);
    },
  },
  outbox: {
    usage: 'outbox [EMAIL]   (newest first, at most 20)',
    run(ctx, args) {
      const mail = listOutbox(ctx.db, { email: args[0], limit: 20 });
      if (mail.length === 0) console.log('The outbox is empty');
      for (const m of mail) {
        console.log(`#${m.id} ${m.created_at} to ${m.to_email}: ${m.subject}\n    ${m.body}`);
      }
    },
  },
};
