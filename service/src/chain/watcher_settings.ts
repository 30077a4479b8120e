// Settings of the chain watcher that credits deposits (read in config.ts).

export interface ChainWatcherSettings {
  /** JSON-RPC address of a node of the chain; empty: no watcher, deposits credited by hand. */
  readonly rpcUrl: string;
  /** Whether this instance runs the watcher when `rpcUrl` is set. */
  readonly enabled: boolean;
  /** The chain's id (56: BNB Smart Chain); a node of another chain is refused. */
  readonly chainId: number;
  /** The token's contract: USDT on BNB Smart Chain by default. */
  readonly tokenContract: string;
  readonly tokenDecimals: number;
  /** A transfer is credited once its block has this many blocks on top, itself included. */
  readonly confirmations: number;
  readonly pollMs: number;
  /** Most blocks asked for in one log request. */
  readonly blockRange: number;
  /** Most blocks settled in one round; a round that stops there is followed by another at once. */
  readonly blocksPerRound: number;
  /** The first block read when nothing was read yet; null: the blocks still confirming. */
  readonly startBlock: number | null;
  readonly rpcTimeoutMs: number;
  /** How long an instance's claim on the watcher lasts without being renewed. */
  readonly claimMs: number;
  /** Longest wait between retries after failed rounds. */
  readonly retryMaxMs: number;
}
