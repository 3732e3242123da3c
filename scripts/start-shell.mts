// Runs the development API server on DEV_API_PORT (3100, the port the demo site configuration names)
// and the desktop shell beside it; the server stops when the shell ends. Arguments go to the shell.
import { spawn } from 'node:child_process';
import { startDevApi } from '../dev-api/server.ts';
import { addCustomerOrders } from '../dev-api/handlers/customer-orders-seed.ts';

const port = Number(process.env['DEV_API_PORT'] ?? 3100);
const api = await startDevApi({ port, verbose: process.env['DEV_API_VERBOSE'] === '1' });
console.log(`[dev-api] API server at ${api.apiUrl}`);
// The demo customer's own orders for the account screens (tests add them where they need them).
addCustomerOrders(api.store);

const shell = spawn(process.execPath, ['dist/app/main/main.js', ...process.argv.slice(2)], { stdio: 'inherit' });
const forward = (signal: NodeJS.Signals) => shell.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
shell.on('exit', async (code, signal) => {
  await api.close();
  process.exit(code ?? (signal ? 1 : 0));
});
