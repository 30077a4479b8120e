/** `npm run admin -- COMMAND`: the operator's tasks, listed by `USAGE` (`--help` prints it). */
import { parseArgs } from 'node:util';
import { buildApp } from '../app';
import { txHashOf } from '../chain/tx_hash';
import { loadConfig } from '../config';
import { dateTimeText } from '../domain/business_days';
import { creditDeposit } from '../domain/deposits';
import { addOperator, listOperators, resetOperator } from '../domain/operators';
import { exactText } from '../money';
import { settlePending } from '../domain/recharges/settling';
import { approveWithdrawal, PAYOUT_TX_RULE, rejectWithdrawal } from '../domain/withdrawals';
import * as outboxRepository from '../repositories/outbox_repository';
import * as withdrawalsRepository from '../repositories/withdrawals_repository';
import { readSecret } from './read_secret';

/**
 * Printed by `--help`, by an unknown option and by a missing or unknown command, so a new command
 * needs both a line here and a case in the switch below.
 */
const USAGE = `Usage: npm run admin -- COMMAND

  outbox [--member MB100001] [--limit 20]     messages sent through the outbox, newest first
  withdrawals                                 pending withdrawal requests
  approve-withdrawal ID --tx HASH             marks a request paid by the payout transaction HASH
  reject-withdrawal ID [--reason TEXT]        gives the held amount back to the member
  credit-deposit --address 0x.. --amount 25.5 --tx 0x.. [--from 0x..]
                                              credits a transfer received at a deposit address
                                              (once per transaction hash)
  settle-recharges                            asks the provider about pending recharges now
  add-operator NAME                           creates a console operator; reads the password
                                              (at least 12 characters) from the terminal or
                                              standard input and prints the enrolment link
  reset-operator NAME                         a new password and enrolment link (lost phone)
  operators                                   the console's operators`;

/**
 * Parsing is strict, so an undeclared option or one lacking its value throws. The options are
 * shared by all commands: one that a command has no use for is accepted and ignored, as in
 * `operators --tx 0x12`.
 */
function readArguments() {
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        help: { type: 'boolean', short: 'h' },
        member: { type: 'string' },
        limit: { type: 'string' },
        tx: { type: 'string' },
        reason: { type: 'string' },
        address: { type: 'string' },
        amount: { type: 'string' },
        from: { type: 'string' },
      },
    });
  } catch (error) {
    // An option the command does not know: say so with the usage, not a stack trace.
    console.error(`${(error as Error).message.split('.')[0]}.\n\n${USAGE}`);
    // Exiting at once is fine here because the app has not been built yet. It also leaves the
    // parsed arguments as the only return type.
    process.exit(1);
  }
}

const { values, positionals } = readArguments();
// Answered before the settings are loaded and the app is built, so help works even when a setting
// is invalid.
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const [command, argument] = positionals;

/**
 * The level comes after the spread, so it overrides LOG_LEVEL and keeps routine log lines out of
 * the command's output.
 */
const app = await buildApp({ ...loadConfig(), logLevel: 'warn' });
const ctx = app.serviceContext;
const when = (at: number) => dateTimeText(at, ctx.config.businessTimeZone);
/**
 * Takes micro-dollars, the unit the service keeps dollar amounts in: 25500000 units are 25.5
 * dollars.
 */
const usd = (units: number) => `$${exactText(units, 'usd')}`;
/**
 * Sets the exit code instead of exiting, so the `finally` below still closes the app. It does not
 * stop the command: callers must `break` or have nothing left to do.
 */
const fail = (message: string) => {
  console.error(message);
  process.exitCode = 1;
};

try {
  switch (command) {
    case 'outbox': {
      const limit = Number(values.limit ?? '20');
      // Member IDs are issued with an upper-case prefix, so `--member mb100001` is looked up as
      // MB100001. Without the option the member argument is undefined.
      const rows = await outboxRepository.latest(ctx.db, limit, values.member?.toUpperCase());
      if (rows.length === 0) console.log('The outbox is empty.');
      for (const row of rows) {
        console.log(
          `#${row.id} ${when(Number(row.created_at))} ${row.channel} to ${row.address} (${row.member_id})`,
        );
        console.log(`  ${row.subject}`);
        for (const line of row.body.split('\n')) console.log(`  | ${line}`);
      }
      break;
    }
    case 'withdrawals': {
      const rows = await withdrawalsRepository.listPending(ctx.db, 500);
      if (rows.length === 0) console.log('No pending withdrawal requests.');
      for (const row of rows) {
        console.log(
          `#${row.id} ${when(Number(row.created_at))} ${row.member_id} ${row.name}: ` +
            `${usd(Number(row.amount))} (net ${usd(Number(row.net))}) to ${row.wallet_address}`,
        );
      }
      break;
    }
    case 'approve-withdrawal':
    case 'reject-withdrawal': {
      const id = Number(argument);
      // A missing ID becomes NaN and is refused here, as are 0, "1.5" and "12abc".
      if (!Number.isSafeInteger(id) || id <= 0) {
        fail(`Usage: npm run admin -- ${command} ID`);
        break;
      }
      const tx = txHashOf(values.tx ?? '');
      // Only an approval needs the payout's hash. A rejection goes on without one and ignores any
      // `--tx` given.
      if (command === 'approve-withdrawal' && tx === undefined) {
        fail(PAYOUT_TX_RULE);
        break;
      }
      const result =
        command === 'approve-withdrawal'
          ? await approveWithdrawal(ctx, id, tx)
          : await rejectWithdrawal(ctx, id, values.reason ?? '');
      if (result.ok) {
        console.log(
          `Withdrawal request #${id} ${command === 'approve-withdrawal' ? 'approved' : 'rejected'}.`,
        );
      } else fail(result.message);
      break;
    }
    case 'credit-deposit': {
      // Options left out are passed on as empty text, leaving `creditDeposit` to accept or refuse
      // them. `sender` is omitted altogether when `--from` is absent.
      const result = await creditDeposit(ctx, {
        address: values.address ?? '',
        amount: values.amount ?? '',
        txHash: values.tx ?? '',
        ...(values.from ? { sender: values.from } : {}),
      });
      // Wording for each value of `chainCheck`, shown only with a new credit.
      const check = {
        confirmed: 'checked on the chain',
        unreachable: 'not checked: the chain node did not answer',
        off: 'not checked: no chain node is configured',
      };
      // Repeating a transaction hash that was already credited is reported as information, not
      // failure: the exit code stays 0.
      if (!result.ok) fail(result.message);
      else if (result.already)
        console.log(`Already credited: $${result.amount} to ${result.memberId}.`);
      else
        console.log(
          `Credited $${result.amount} to ${result.memberId} (${check[result.chainCheck]}).`,
        );
      break;
    }
    case 'add-operator':
    case 'reset-operator': {
      // Checked before the password is read, so nobody types one for a command that cannot run.
      if (!argument) {
        fail(`Usage: npm run admin -- ${command} NAME`);
        break;
      }
      // Ctrl+C at the prompt throws, which skips the operator change but still closes the app.
      const password = await readSecret(`Password for ${argument}: `);
      const result =
        command === 'add-operator'
          ? await addOperator(ctx, argument, password)
          : await resetOperator(ctx, argument, password);
      if (!result.ok) fail(result.message);
      else {
        // The setting is kept in milliseconds: 86400000 / 3600000 gives 24 hours.
        const hours = Math.round(ctx.config.console.enrolmentMs / 3_600_000);
        console.log(`Enrolment link for ${argument.toLowerCase()} (valid ${hours} hours, once):`);
        console.log(result.link);
      }
      break;
    }
    case 'operators': {
      const rows = await listOperators(ctx);
      if (rows.length === 0) console.log('No operators yet: npm run admin -- add-operator NAME');
      for (const row of rows) {
        // An operator counts as enrolled once a TOTP secret is stored.
        const state = row.totp_secret ? 'enrolled' : 'waiting for enrolment';
        console.log(`${row.name}: ${state}, added ${when(Number(row.created_at))}`);
      }
      break;
    }
    case 'settle-recharges': {
      const summary = await settlePending(ctx);
      console.log(`Pending recharges: ${summary.checked} checked, ${summary.settled} settled.`);
      break;
    }
    default:
      // Running without a command also lands here. Unlike `--help`, it prints to standard error
      // and ends with exit code 1.
      fail(USAGE);
  }
} finally {
  // Runs after every `break` and also when a command throws; the error then carries on and ends
  // the process as failed.
  await app.close();
}
