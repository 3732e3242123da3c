import { bench, describe } from 'vitest';
import { startDevApi } from './server';

// Started once for the file and closed when the process ends.
const api = await startDevApi({ port: 0 });

describe('development API server round trip', () => {
  bench('GET public/site-settings', async () => {
    await (await fetch(`${api.apiUrl}/public/site-settings?tenantId=2`)).json();
  });
  bench('POST action endpoint', async () => {
    await (
      await fetch(`${api.apiUrl}/ordersCRUD`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"action":"getAllOrders"}',
      })
    ).json();
  });
});
