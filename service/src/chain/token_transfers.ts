/**
 * Reads an ERC-20 (BEP20) token's `Transfer` logs from a JSON-RPC node with ethers. Every answer
 * is checked before use: a node that fails or answers something malformed raises
 * `ChainReadError`, so the caller retries the same blocks later instead of skipping them.
 */
import {
  FetchRequest,
  getAddress,
  id,
  isHexString,
  JsonRpcProvider,
  Network,
  toQuantity,
} from 'ethers';

export const TRANSFER_TOPIC = id('Transfer(address,address,uint256)');
export const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';

export interface TokenTransfer {
  readonly blockNumber: number;
  readonly blockHash: string;
  /** Lower case. */
  readonly txHash: string;
  readonly logIndex: number;
  /** Checksummed. */
  readonly from: string;
  /** Checksummed. */
  readonly to: string;
  /** In the token's own units. */
  readonly value: bigint;
}

export interface TransferBatch {
  readonly transfers: readonly TokenTransfer[];
  /** Logs that are not the token's transfers: another contract, or another event shape. */
  readonly other: number;
}

export interface ChainReader {
  chainId(): Promise<bigint>;
  headBlock(): Promise<number>;
  /** The token's transfers in blocks `fromBlock` to `toBlock`, both included. */
  transfers(fromBlock: number, toBlock: number): Promise<TransferBatch>;
  /** The token's transfers of one mined transaction; null when the node knows none. */
  transactionTransfers(txHash: string): Promise<TransferBatch | null>;
  close(): void;
}

export class ChainReadError extends Error {
  override readonly name = 'ChainReadError';
}

export interface ChainReaderSettings {
  readonly rpcUrl: string;
  readonly chainId: number;
  readonly tokenContract: string;
  readonly timeoutMs: number;
}

const HASH = /^0x[0-9a-fA-F]{64}$/;
const WORD = /^0x[0-9a-fA-F]{64}$/;

function quantity(value: unknown, what: string): number {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{1,15}$/.test(value)) {
    throw new ChainReadError(`The node answered a malformed ${what}`);
  }
  return Number.parseInt(value, 16);
}

function hash(value: unknown, what: string): string {
  if (typeof value !== 'string' || !HASH.test(value)) {
    throw new ChainReadError(`The node answered a malformed ${what}`);
  }
  return value.toLowerCase();
}

/** The address in an indexed topic; null when its upper twelve bytes are not zero. */
function topicAddress(topic: string): string | null {
  if (!/^0x0{24}/.test(topic)) return null;
  return getAddress(`0x${topic.slice(26)}`);
}

/** Checks one log of the node's answer; a transfer, or null for a log of another kind. */
function readLog(raw: unknown, token: string): TokenTransfer | null {
  if (typeof raw !== 'object' || raw === null)
    throw new ChainReadError('The node answered a malformed log');
  const log = raw as Record<string, unknown>;
  if (typeof log.address !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(log.address)) {
    throw new ChainReadError('The node answered a log without a contract address');
  }
  const topics = log.topics;
  if (!Array.isArray(topics) || !topics.every((t) => typeof t === 'string' && WORD.test(t))) {
    throw new ChainReadError('The node answered a log with malformed topics');
  }
  if (typeof log.data !== 'string' || !isHexString(log.data)) {
    throw new ChainReadError('The node answered a log with malformed data');
  }
  const transfer: TokenTransfer = {
    blockNumber: quantity(log.blockNumber, 'block number'),
    blockHash: hash(log.blockHash, 'block hash'),
    txHash: hash(log.transactionHash, 'transaction hash'),
    logIndex: quantity(log.logIndex, 'log index'),
    from: '',
    to: '',
    value: 0n,
  };
  if (log.removed === true) return null;
  const [topic0, topic1, topic2] = topics as string[];
  if (
    log.address.toLowerCase() !== token ||
    topics.length !== 3 ||
    topic0?.toLowerCase() !== TRANSFER_TOPIC ||
    !WORD.test(log.data)
  ) {
    return null;
  }
  const from = topicAddress(topic1 as string);
  const to = topicAddress(topic2 as string);
  if (!from || !to) return null;
  return { ...transfer, from, to, value: BigInt(log.data) };
}

function batchOf(logs: unknown, token: string): TransferBatch {
  if (!Array.isArray(logs)) throw new ChainReadError('The node answered logs that are not a list');
  const transfers: TokenTransfer[] = [];
  let other = 0;
  for (const raw of logs) {
    const transfer = readLog(raw, token);
    if (transfer) transfers.push(transfer);
    else if ((raw as { removed?: unknown }).removed !== true) other += 1;
  }
  return { transfers, other };
}

export function createChainReader(settings: ChainReaderSettings): ChainReader {
  const token = getAddress(settings.tokenContract).toLowerCase();
  const request = new FetchRequest(settings.rpcUrl);
  request.timeout = settings.timeoutMs;
  // A fixed network: ethers then never probes the node on its own, nor retries in the background.
  const provider = new JsonRpcProvider(request, Network.from(settings.chainId), {
    staticNetwork: true,
    batchMaxCount: 1,
    cacheTimeout: -1,
  });

  const send = async (method: string, params: unknown[]): Promise<unknown> => {
    try {
      return (await provider.send(method, params)) as unknown;
    } catch (error) {
      const reason = (error as { shortMessage?: unknown }).shortMessage;
      throw new ChainReadError(
        `The node did not answer ${method}: ${typeof reason === 'string' ? reason : String(error)}`,
        { cause: error },
      );
    }
  };

  return {
    async chainId() {
      return BigInt(quantity(await send('eth_chainId', []), 'chain id'));
    },
    async headBlock() {
      return quantity(await send('eth_blockNumber', []), 'block number');
    },
    async transfers(fromBlock, toBlock) {
      const logs = await send('eth_getLogs', [
        {
          address: token,
          topics: [TRANSFER_TOPIC],
          fromBlock: toQuantity(fromBlock),
          toBlock: toQuantity(toBlock),
        },
      ]);
      const batch = batchOf(logs, token);
      if (batch.transfers.some((t) => t.blockNumber < fromBlock || t.blockNumber > toBlock)) {
        throw new ChainReadError('The node answered logs outside the blocks asked for');
      }
      return batch;
    },
    async transactionTransfers(txHash) {
      const receipt = await send('eth_getTransactionReceipt', [txHash]);
      if (receipt === null) return null;
      if (typeof receipt !== 'object')
        throw new ChainReadError('The node answered a malformed receipt');
      const { status, logs } = receipt as { status?: unknown; logs?: unknown };
      // A reverted transaction moved no tokens, whatever logs a node shows for it.
      if (status === '0x0') return { transfers: [], other: 0 };
      return batchOf(logs, token);
    },
    close: () => provider.destroy(),
  };
}
