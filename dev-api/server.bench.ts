import { bench, describe } from 'vitest';
import { startDevApi } from './server';
import { signInCookie } from './test-harness';

// Started once for the file and closed when the process ends.
const api = await startDevApi({ port: 0 });
// The work list is staff's: the bench signs in once, so it measures the list, not a refusal.
const cookie = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });

describe('development API server round trip', () => {
  bench('GET public/site-settings', async () => {
    await (await fetch(`${api.apiUrl}/public/site-settings?tenantId=2`)).json();
  });
  bench('POST action endpoint', async () => {
    await (
      await fetch(`${api.apiUrl}/ordersCRUD`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: '{"action":"getAllOrders"}',
      })
    ).json();
  });
});
