import { buildApp } from './app';
import { loadSettings } from './settings';
import { demoAccounts, demoPassword } from './db/seed/core';

// Starts the reference service: 127.0.0.1, port PORT (8080; 0 picks a free one).
const settings = loadSettings(process.env);
const app = await buildApp(settings);
const address = await app.listen({ host: settings.bindHost, port: settings.port });
console.log(`Vemlo生活 service listening on ${address}`);
console.log(`Demo accounts: ${demoAccounts.join(', ')} (password ${demoPassword})`);

const stop = async () => {
  await app.close(); // closes the database too, so no -wal/-shm files stay behind
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
