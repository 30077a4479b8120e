/**
 * A real local EVM chain for the chain watcher's tests: ganache in this process, listening on a
 * loopback port, with an ERC-20 token compiled here with solc-js and deployed by the first of
 * ganache's unlocked accounts. Every transaction is mined in a block of its own at once.
 *
 *   const chain = await startLocalChain(t);
 *   const usdt = await chain.deployToken(18);
 *   await usdt.transfer(address, 25n * 10n ** 18n);
 *   await chain.mine(14);
 *
 * `startRpcProxy(t, chain.url)` puts a relay in front of it that a test can stop and start
 * again on the same port, as a node that goes away and comes back.
 */
import http from 'node:http';
import net from 'node:net';
import type { TestContext } from 'node:test';
import { Contract, ContractFactory, JsonRpcProvider, Network, type JsonRpcSigner } from 'ethers';
import ganache from 'ganache';
import solc from 'solc';

export const LOCAL_CHAIN_ID = 1337;

const TOKEN_SOURCE = `// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

contract TestToken {
    uint8 public immutable decimals;
    mapping(address => uint256) public balanceOf;

    event Transfer(address indexed from, address indexed to, uint256 value);

    constructor(uint8 decimals_, uint256 supply) {
        decimals = decimals_;
        mint(msg.sender, supply);
    }

    function mint(address to, uint256 value) public {
        balanceOf[to] += value;
        emit Transfer(address(0), to, value);
    }

    function transfer(address to, uint256 value) public returns (bool) {
        require(balanceOf[msg.sender] >= value, "balance");
        balanceOf[msg.sender] -= value;
        balanceOf[to] += value;
        emit Transfer(msg.sender, to, value);
        return true;
    }

    /** Several transfers in one transaction, as a batched payout sends them. */
    function transferEach(address[] calldata to, uint256[] calldata value) external {
        for (uint256 i = 0; i < to.length; i++) transfer(to[i], value[i]);
    }
}
`;

interface Compiled {
  readonly abi: unknown[];
  readonly bytecode: string;
}

let compiled: Compiled | undefined;

function compileToken(): Compiled {
  if (compiled) return compiled;
  const output = JSON.parse(
    solc.compile(
      JSON.stringify({
        language: 'Solidity',
        sources: { 'TestToken.sol': { content: TOKEN_SOURCE } },
        settings: {
          // ganache 7 runs up to the Merge: no PUSH0 of later versions.
          evmVersion: 'paris',
          outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object'] } },
        },
      }),
    ),
  ) as {
    errors?: { severity: string; formattedMessage: string }[];
    contracts: Record<
      string,
      Record<string, { abi: unknown[]; evm: { bytecode: { object: string } } }>
    >;
  };
  const errors = (output.errors ?? []).filter((e) => e.severity === 'error');
  if (errors.length > 0) throw new Error(errors.map((e) => e.formattedMessage).join('\n'));
  const token = output.contracts['TestToken.sol']!.TestToken!;
  compiled = { abi: token.abi, bytecode: `0x${token.evm.bytecode.object}` };
  return compiled;
}

export interface Mined {
  readonly hash: string;
}

export interface Token {
  readonly address: string;
  transfer(to: string, value: bigint): Promise<Mined>;
  transferEach(to: string[], values: bigint[]): Promise<Mined>;
  mint(to: string, value: bigint): Promise<Mined>;
}

export interface LocalChain {
  readonly url: string;
  deployToken(decimals: number): Promise<Token>;
  /** Mines empty blocks. */
  mine(blocks: number): Promise<void>;
  snapshot(): Promise<string>;
  /** Takes the chain back to a snapshot: the blocks mined since are gone. */
  revert(snapshot: string): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function startLocalChain(t: TestContext): Promise<LocalChain> {
  const port = await freePort();
  const server = ganache.server({
    logging: { quiet: true },
    chain: { chainId: LOCAL_CHAIN_ID },
    wallet: { deterministic: true },
    miner: { instamine: 'eager' },
  });
  await server.listen(port, '127.0.0.1');
  const url = `http://127.0.0.1:${port}`;
  const provider = new JsonRpcProvider(url, Network.from(LOCAL_CHAIN_ID), {
    staticNetwork: true,
    cacheTimeout: -1,
  });
  t.after(async () => {
    provider.destroy();
    await server.close();
  });
  const signer: JsonRpcSigner = await provider.getSigner(0);
  const mined = async (sent: Promise<{ wait(): Promise<unknown> }>): Promise<Mined> => {
    const receipt = (await (await sent).wait()) as { hash: string };
    return { hash: receipt.hash };
  };

  return {
    url,
    async deployToken(decimals) {
      const { abi, bytecode } = compileToken();
      const factory = new ContractFactory(abi as never, bytecode, signer);
      const deployed = await factory.deploy(decimals, 10n ** 40n);
      await deployed.waitForDeployment();
      const address = await deployed.getAddress();
      const token = new Contract(address, abi as never, signer) as unknown as Record<
        string,
        (...args: unknown[]) => Promise<{ wait(): Promise<unknown> }>
      >;
      return {
        address,
        transfer: (to, value) => mined(token.transfer!(to, value)),
        transferEach: (to, values) => mined(token.transferEach!(to, values)),
        mint: (to, value) => mined(token.mint!(to, value)),
      };
    },
    async mine(blocks) {
      await provider.send('evm_mine', [{ blocks }]);
    },
    snapshot: async () => String(await provider.send('evm_snapshot', [])),
    async revert(snapshot) {
      const reverted = (await provider.send('evm_revert', [snapshot])) as boolean;
      if (!reverted) throw new Error(`Snapshot ${snapshot} could not be restored`);
    },
  };
}

export interface RpcProxy {
  readonly url: string;
  /** The relay stops listening and drops its connections, as a node that went away. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Calls `hook` before relaying each request (its JSON-RPC method); it may stop the relay. */
  onRequest(hook: ((method: string) => Promise<void> | void) | undefined): void;
}

export async function startRpcProxy(t: TestContext, target: string): Promise<RpcProxy> {
  const port = await freePort();
  let hook: ((method: string) => Promise<void> | void) | undefined;
  let server: http.Server | undefined;
  const relay = async (request: http.IncomingMessage, response: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const { method } = JSON.parse(body) as { method: string };
    await hook?.(method);
    if (!server?.listening) {
      response.destroy();
      return;
    }
    const answer = await fetch(target, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(await answer.text());
  };
  const proxy: RpcProxy = {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      const running = server;
      server = undefined;
      if (!running) return;
      running.closeAllConnections();
      await new Promise<void>((resolve) => running.close(() => resolve()));
    },
    async start() {
      const next = http.createServer((request, response) => void relay(request, response));
      await new Promise<void>((resolve) => next.listen(port, '127.0.0.1', resolve));
      server = next;
    },
    onRequest(next) {
      hook = next;
    },
  };
  await proxy.start();
  t.after(() => proxy.stop());
  return proxy;
}
