/**
 * `npm run seed`: creates the demo network in an empty database (see seed/demo_network.ts) and
 * prints the demo member's ID. The demo password is the SEED_DEMO_PASSWORD setting.
 */
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { seedDemoNetwork } from '../seed/demo_network';

const app = await buildApp({ ...loadConfig(), logLevel: 'warn' });
try {
  const seeded = await seedDemoNetwork(app.serviceContext, (line) => console.log(line));
  if (!seeded) console.log('The database already has members; nothing was seeded.');
} finally {
  await app.close();
}
