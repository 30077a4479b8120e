/**
 * A throwaway PostgreSQL cluster started with the machine's initdb and pg_ctl, for the tests
 * (one per test file) and the benchmark, and removed afterwards.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

function onPath(command: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Where clusters live: the system's shared temporary folder, not TMPDIR. The database's user
 * must be able to enter every parent of a cluster's folder, and TMPDIR (or the checkout) may sit
 * under a folder private to the one running the tests.
 */
const CLUSTER_BASE = fs.existsSync('/tmp') ? '/tmp' : os.tmpdir();

export function postgresUnavailable(): string | null {
  for (const command of ['initdb', 'pg_ctl']) {
    if (!onPath(command)) return `${command} is not on PATH`;
  }
  if (process.getuid?.() === 0) {
    try {
      execFileSync('id', ['postgres'], { stdio: 'ignore' });
    } catch {
      return 'running as root and there is no postgres user to run the server';
    }
    try {
      execFileSync('runuser', ['-u', 'postgres', '--', 'test', '-x', CLUSTER_BASE], {
        stdio: 'ignore',
        cwd: CLUSTER_BASE,
      });
    } catch {
      return `the postgres user cannot enter ${CLUSTER_BASE}`;
    }
  }
  return null;
}

function freePort(): Promise<number> {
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

/**
 * A throwaway cluster. `settings` are server settings (`name=value`) over those of a test
 * cluster, which skips flushes to disk (fsync=off).
 */
export class Cluster {
  constructor(private readonly settings: readonly string[] = ['fsync=off']) {}

  private dir = '';
  private port = 0;
  private databases = 0;

  async start(): Promise<void> {
    this.dir = fs.mkdtempSync(path.join(CLUSTER_BASE, 'svc-pg-'));
    const asRoot = process.getuid?.() === 0;
    if (asRoot) execFileSync('chown', ['postgres:postgres', this.dir]);
    // Run from the cluster's folder: the tests' own working folder may be closed to that user.
    const options = {
      stdio: 'pipe' as const,
      cwd: this.dir,
      env: { ...process.env, TMPDIR: this.dir },
    };
    const run = (command: string, args: string[]) =>
      asRoot
        ? execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], options)
        : execFileSync(command, args, options);
    const data = path.join(this.dir, 'data');
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    // A port found free can be taken by another test's server before this one binds it: then
    // the server fails to start, and another free port is tried.
    for (let attempt = 1; ; attempt++) {
      this.port = await freePort();
      try {
        run('pg_ctl', [
          '-D',
          data,
          '-o',
          [
            `-k ${this.dir} -p ${this.port} -c listen_addresses=127.0.0.1`,
            ...this.settings.map((setting) => `-c ${setting}`),
          ].join(' '),
          '-l',
          path.join(this.dir, 'server.log'),
          '-w',
          'start',
        ]);
        break;
      } catch (error) {
        if (attempt === 5) throw error;
      }
    }
    this.stop = () => {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    };
  }

  stop: () => void = () => {};

  /** A new empty database in the cluster. */
  async createDatabase(): Promise<string> {
    const name = `t${process.pid}_${++this.databases}`;
    const client = new pg.Client({ host: '127.0.0.1', port: this.port, user: 'postgres' });
    await client.connect();
    try {
      await client.query(`create database ${name}`);
    } finally {
      await client.end();
    }
    return `postgres://postgres@127.0.0.1:${this.port}/${name}`;
  }

  remove(): void {
    if (!this.dir) return;
    try {
      this.stop();
    } finally {
      fs.rmSync(this.dir, { recursive: true, force: true });
      this.dir = '';
    }
  }
}
