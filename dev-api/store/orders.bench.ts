/*
 * Measures two costs: building the seeded orders with their tubes in memory, and answering the
 * work list's first 20 rows over HTTP from a server that is already running.
 */
import { bench, describe } from 'vitest';
import { startDevApi } from '../server';
import { signInCookie } from '../test-harness';
import { DevStore } from './index';
import { labOrders } from './orders';
import { specimenStateOf } from './specimens';

// Started once for the file and closed when the process ends.
const api = await startDevApi({ port: 0 });
const cookie = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });

describe('the order store of the development server', () => {
  bench('seed: every order with its patients and tubes', () => {
    // A new store per iteration, since labOrders keeps its list in the store and would otherwise
    // hand it back already built.
    const store = new DevStore();
    labOrders(store);
    specimenStateOf(store);
  });

  bench("work list's first page over the full seed", async () => {
    await (
      await fetch(`${api.apiUrl}/ordersCRUD`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: JSON.stringify({ action: 'getAllOrders', tenantId: 2, limit: 20, offset: 0, isInitialLoad: 1 }),
      })
    ).json();
  });
});
