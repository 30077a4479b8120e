/**
 * The outside parties of one service instance, built from the settings: the recharge and bill
 * provider, the notifier, the deposit addresses (from the configured key or a wallet generated in
 * the data folder; absent with DEPOSIT_XPUB=off), the deposit chain's node (absent until its
 * address is configured) and the one-time codes.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { DepositAddresses } from '../chain/deposit_addresses';
import { depositKey } from '../chain/deposit_wallet';
import { createChainReader, type ChainReader } from '../chain/token_transfers';
import type { Config } from '../config';
import type { DB } from '../db/schema';
import type { Notifier } from '../notifier/notifier';
import { OutboxNotifier } from '../notifier/outbox';
import { SmtpNotifier } from '../notifier/smtp';
import { HttpAggregatorProvider } from '../providers/http_aggregator';
import type { RechargeProvider } from '../providers/recharge_provider';
import { SimulatedRechargeProvider } from '../providers/simulator';
import { oneTimeCodeStore } from '../repositories/one_time_codes_repository';
import { outboxStore } from '../repositories/outbox_repository';
import type { Clock } from './clock';
import { OneTimeCodes } from './one_time_codes';

export interface OutsideParties {
  readonly provider: RechargeProvider;
  /** Set when the provider sends signed status callbacks (the aggregator). */
  readonly callbacks: HttpAggregatorProvider | undefined;
  readonly notifier: Notifier;
  readonly depositAddresses: DepositAddresses | undefined;
  /** The wallet file generated in the data folder, when no deposit key is configured. */
  readonly generatedDepositWallet: string | undefined;
  readonly chain: ChainReader | undefined;
  readonly codes: OneTimeCodes;
  /** Releases connections (the SMTP pool, the chain node's). */
  close(): void;
}

export const CODE_KEY_FILE = 'one-time-codes.key';

/** The one-time code key: the setting, or a key file generated once in the data folder. */
function codeKey(config: Config): string {
  if (config.outside.codes.hashKey) return config.outside.codes.hashKey;
  const file = path.join(config.dataDir, CODE_KEY_FILE);
  fs.mkdirSync(config.dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return fs.readFileSync(file, 'utf8').trim();
}

/** The one-time codes of the service, reading the time from `now`. */
export function oneTimeCodesFor(config: Config, db: Kysely<DB>, now: () => number): OneTimeCodes {
  return new OneTimeCodes(
    oneTimeCodeStore(db),
    { ...config.outside.codes, hashKey: codeKey(config) },
    now,
  );
}

export function createOutsideParties(config: Config, db: Kysely<DB>, clock: Clock): OutsideParties {
  const settings = config.outside;
  let provider: RechargeProvider;
  let callbacks: HttpAggregatorProvider | undefined;
  if (settings.provider.kind === 'http') {
    callbacks = new HttpAggregatorProvider(settings.provider.aggregator);
    provider = callbacks;
  } else {
    provider = new SimulatedRechargeProvider(settings.provider.simulator, clock.now, clock.day);
  }
  const smtp =
    settings.notifier.kind === 'smtp' ? new SmtpNotifier(settings.notifier.smtp) : undefined;
  const deposit = depositKey(settings.chain.depositExtendedPublicKey, config.dataDir);
  const watcher = config.chainWatcher;
  const chain = watcher.rpcUrl
    ? createChainReader({ ...watcher, timeoutMs: watcher.rpcTimeoutMs })
    : undefined;
  return {
    provider,
    callbacks,
    notifier: smtp ?? new OutboxNotifier(outboxStore(db), clock.now),
    depositAddresses:
      deposit.kind === 'off' ? undefined : new DepositAddresses(deposit.extendedPublicKey),
    generatedDepositWallet: deposit.kind === 'generated' ? deposit.file : undefined,
    chain,
    codes: oneTimeCodesFor(config, db, clock.now),
    close: () => {
      smtp?.close();
      chain?.close();
    },
  };
}
