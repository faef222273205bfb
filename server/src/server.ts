/*
 * Starts the server: settings, app, database pool and optional demo data come first, and the port
 * opens last.
 */
import { buildApp } from './app.js';
import { warmPool } from './db/connect.js';
import { demoPassword, demoSignIns, seedDemoData } from './demo/seedDemo.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const app = await buildApp(settings);
await warmPool(app.ctx.db);

if (settings.demoData) {
  // The sign-ins below are listed on later starts too, when nothing new was seeded.
  if (await seedDemoData(app.ctx.db)) console.log('Demo data created.');
  const signIns = await demoSignIns(app.ctx.db);
  if (signIns.length) {
    const lines = signIns.map((line) => `  ${line}`).join('\n');
    console.log(`Demo sign-ins, password "${demoPassword}":\n${lines}`);
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Registered once per signal, so a repeat of the same signal ends the process even if closing
  // hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
console.log(
  `Kestova is serving on ${settings.tls ? 'https' : 'http'}://${settings.host}:${settings.port}`,
);
