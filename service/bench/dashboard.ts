/**
 * `npm run bench:dashboard`: the dashboard's section of the benchmark alone, over a small
 * network (5,000 members; `-- --members N` for another size), on SQLite and PostgreSQL
 * (`-- --backend sqlite` or `postgres` for one). A quick check of the request rate while working
 * on the route; `npm run bench` gives the figures at scale.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Cluster, postgresUnavailable } from '../test/support/pg_cluster';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { buildNetwork } from './build_network';
import { dashboardRate } from './dashboard_rate';
import { Report } from './report';

const { values } = parseArgs({
  options: {
    members: { type: 'string', default: '5000' },
    backend: { type: 'string', default: 'both' },
  },
});
const count = Number(values.members);
if (!Number.isSafeInteger(count) || count < 100) throw new Error('--members needs at least 100');
if (!['both', 'sqlite', 'postgres'].includes(values.backend)) {
  throw new Error('--backend is sqlite, postgres or both');
}

async function measureOn(
  name: string,
  databaseUrl: string,
  goal: number,
  report: Report,
): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  const env = {
    DATA_DIR: dataDir,
    APP_DIST: path.join(dataDir, 'no-web-app'),
    DEPOSIT_XPUB: 'off',
    DATABASE_URL: databaseUrl,
  };
  const config = { ...process.env, ...env, LOG_LEVEL: 'warn', SEED_ON_START: 'false' };
  const app = await buildApp(loadConfig({ ...config, PAYOUT_ON_SCHEDULE: 'false' }));
  try {
    await buildNetwork(app.serviceContext, count, () => {});
    const size = `${count.toLocaleString('en')} members, ${name}`;
    await dashboardRate(app.serviceContext, env, goal, report.section(`Dashboard (${size})`));
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const report = new Report();
process.once('exit', () => {
  console.log('');
  for (const line of report.lines()) console.log(line);
});
if (values.backend !== 'postgres') await measureOn('SQLite', '', 0.5, report);
if (values.backend !== 'sqlite') {
  const unavailable = postgresUnavailable();
  if (unavailable) {
    report.section('PostgreSQL').note(`not measured: ${unavailable}`);
  } else {
    const cluster = new Cluster(['shared_buffers=1GB', 'max_wal_size=8GB']);
    process.once('exit', () => cluster.remove());
    await cluster.start();
    try {
      await measureOn('PostgreSQL', await cluster.createDatabase(), 0.3, report);
    } finally {
      cluster.remove();
    }
  }
}
