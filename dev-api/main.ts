import { resolve } from 'node:path';
import { startDevApi } from './server';
import { addCustomerOrders } from './handlers/customer-orders-seed';
import { startPageServer } from './page-server';

// Local demo: the development API server and the built page on fixed ports.
async function main(): Promise<void> {
  const apiPort = Number(process.env['DEV_API_PORT'] ?? 3100);
  const pagePort = Number(process.env['PAGE_PORT'] ?? 4200);
  const api = await startDevApi({ port: apiPort, verbose: process.env['DEV_API_VERBOSE'] === '1' });
  console.log(`[dev-api] API server at ${api.apiUrl}`);
  // The demo customer's own orders for the account screens (tests add them where they need them).
  addCustomerOrders(api.store);
  if (process.env['SERVE_PAGE'] !== '0') {
    const page = await startPageServer(resolve(process.env['PAGE_ROOT'] ?? 'dist/page/browser'), api.origin, pagePort);
    console.log(`[dev-api] Page at ${page.origin}/?site=2`);
  }
  const stop = async () => {
    await api.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[dev-api] could not start:', error);
  process.exit(1);
});
