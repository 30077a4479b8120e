// Starts the real product (the service serving the app's web export) on a free loopback port with
// a throwaway data folder, so a browser test runs against exactly what `npm start` runs.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

export const root = join(__dirname, '..', '..');
export const artifacts = join(root, 'artifacts', 'e2e');
const tmpRoot = join(root, '.tmp');

export interface Product {
  baseUrl: string;
  dataDir: string;
  logFile: string;
  stop(): Promise<void>;
}

function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (['node_modules', 'dist', '.expo'].includes(entry.name)) continue;
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

// The web export the product serves: `APP_DIST` when set (as the service reads it), else app/dist.
export const appDist = resolve(root, process.env.APP_DIST ?? join('app', 'dist'));

// `npm test` builds the web export before this runs; a test started on its own builds it only
// when the export is missing or older than the app or protocol sources.
export function ensureWebExport(): void {
  const index = join(appDist, 'index.html');
  const sources = Math.max(newestChange(join(root, 'app')), newestChange(join(root, 'protocol')));
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return;
  const build = spawnSync(
    'npm',
    ['run', 'export:web', '-w', 'app', '--', '--output-dir', appDist],
    { cwd: root, stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error(`the web export failed (exit ${build.status})`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('could not pick a free port'));
      });
    });
  });
}

/** The address the service says it listens at, from its log. */
function listeningAddress(child: ChildProcess, logFile: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const address = /"msg":"Server listening at (http:\/\/127\.0\.0\.1:\d+)"/.exec(seen)?.[1];
      if (!address) return;
      child.stdout?.off('data', onData);
      resolve(address);
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`the service exited with code ${code} before listening; see ${logFile}`)),
    );
  });
}

async function waitUntilServing(url: string, child: ChildProcess, logFile: string) {
  const deadline = Date.now() + 60_000;
  let answeredAt: number | undefined;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`the service exited with code ${child.exitCode}; see ${logFile}`);
    }
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
      answeredAt ??= Date.now();
      if (Date.now() - answeredAt > 5000) {
        throw new Error(
          `the service answers ${url} with ${answer.status}: is app/dist a web export? see ${logFile}`,
        );
      }
    } catch (error) {
      if (answeredAt !== undefined) throw error;
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the service did not answer ${url} within 60 s; see ${logFile}`);
}

export interface ProductOptions {
  /** Settings of the service, as environment variables. */
  env?: Readonly<Record<string, string>>;
  /** Names the service's log file (`service-<name>.log`), so walks can run side by side. */
  name?: string;
}

export async function startProduct(options: ProductOptions = {}): Promise<Product> {
  mkdirSync(artifacts, { recursive: true });
  mkdirSync(tmpRoot, { recursive: true });
  const dataDir = mkdtempSync(join(tmpRoot, 'e2e-data-'));
  const logFile = join(artifacts, options.name ? `service-${options.name}.log` : 'service.log');
  const log = createWriteStream(logFile);

  // A port found free can be taken by another walk's service before this one binds it. Only
  // the child's own "listening" line proves the port is its own; a child that cannot bind
  // exits, and another port is tried. (The port is chosen here, not by the system, because the
  // service writes its own address into reset links and QR code addresses.)
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      LOG_LEVEL: 'info',
      DATA_DIR: dataDir,
      APP_DIST: appDist,
      ...options.env,
    };
    delete env.DATABASE_URL;
    // Started directly (not through npm) so that the child's PID is the service itself.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(root, 'service'),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.pipe(log, { end: false });
    child.stderr?.pipe(log, { end: false });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

    const stop = async () => {
      if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
        process.kill(child.pid, 'SIGTERM');
        const killer = setTimeout(() => child.pid && process.kill(child.pid, 'SIGKILL'), 5000);
        await exited;
        clearTimeout(killer);
      }
      log.end();
      rmSync(dataDir, { recursive: true, force: true });
    };

    let baseUrl: string;
    try {
      baseUrl = await listeningAddress(child, logFile);
    } catch (error) {
      if (attempt < 5) continue;
      await stop();
      throw error;
    }
    try {
      await waitUntilServing(`${baseUrl}/`, child, logFile);
      return { baseUrl, dataDir, logFile, stop };
    } catch (error) {
      await stop();
      throw error;
    }
  }
}
