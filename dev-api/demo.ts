import { resolve } from 'node:path';
import { DEV_PASSWORD } from './store/auth';
import { DEMO_CUSTOMER_ADDRESS } from './store/customer-order-history-seed';
import { addCustomerOrders } from './store/customer-orders-seed';
import { DEMO_CODE } from './store/sign-in';
import { onFreePort, startPageServer, type PageServer } from './page-server';
import { DEMO_PAGE_PORT, ownOrigins } from './origins';
import { startDevApi, type DevApi } from './server';

// The local demo: the development API server, the built page for a browser, and what a new user needs to try them.

/** The local build that takes its API origin from the start page, as `npm start` and `npm run demo` build it. */
export const DEMO_PAGE_ROOT = 'dist/page-local/browser';

/** The demo accounts by role, each signing in with the demo password; the README's quick start names the same. */
export const DEMO_ACCOUNTS = [
  { role: 'Super administrator (report templates, site settings)', email: 'superadmin@sunrise.test', roleId: 1 },
  { role: 'Administrator', email: 'admin@sunrise.test', roleId: 2 },
  { role: 'Technician', email: 'tech@sunrise.test', roleId: 3 },
  { role: 'Customer (or mobile 9800000003)', email: 'customer@sunrise.test', roleId: 4 },
  { role: 'Phlebotomist', email: 'phleb@sunrise.test', roleId: 5 },
  { role: 'Partner laboratory', email: 'partner@sunrise.test', roleId: 6 },
  { role: 'Referral doctor', email: 'doctor@sunrise.test', roleId: 7 },
  { role: 'Receptionist', email: 'reception@sunrise.test', roleId: 8 },
] as const;

/** Pin codes of the demo laboratory's area, and one outside every laboratory's. */
export const DEMO_PINCODES = { serviceable: ['440001', '440010', '440022'], notServiceable: '110001' } as const;

/** The pin code of the demo customer's default address. */
export const DEMO_CUSTOMER_PINCODE = DEMO_CUSTOMER_ADDRESS.pinCode;

/** A collected tube of the seeded orders that the laboratory has not received yet. */
export const DEMO_COLLECTED_BARCODE = 'SUN-RS-0102';

/** The demo analyzer's TCP port, which the shell opens (`ANALYZER_PORT` for another). */
export const DEMO_ANALYZER_PORT = 5100;

/**
 * The received tube the demo instrument sends results for: Aarav Verma's Complete Blood Count on SDL-5003, a line
 * with its template and no stored report, so what result entry offers came from the instrument.
 */
export const DEMO_ANALYZER_TUBE = 'SUN-503-4';

/** The lines printed when the demo starts: where to go, as whom, and what to type. */
export function demoGuide(pageAddress: string | undefined): string[] {
  const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.role.length));
  return [
    ...(pageAddress ? [`Open ${pageAddress} in a browser.`] : []),
    `Demo accounts (password ${DEV_PASSWORD}; one-time code ${DEMO_CODE}):`,
    ...DEMO_ACCOUNTS.map((a) => `  ${a.role.padEnd(width)}  ${a.email}`),
    `Pin codes: ${DEMO_PINCODES.serviceable.slice(0, -1).join(', ')} and ${DEMO_PINCODES.serviceable.at(-1)} (Nagpur) are served, ${DEMO_PINCODES.notServiceable} (Delhi) is not; the customer's default address has ${DEMO_CUSTOMER_PINCODE}.`,
    `Collected tube to receive on the laboratory dashboard (/lab, barcode button, Receive): ${DEMO_COLLECTED_BARCODE}.`,
    'Road: book a test online as the customer (pin code, cart, checkout, Pay on Collection),',
    '  then sign in at /login as the administrator and find the booking in the work list (/lab/orders).',
  ];
}

export interface DemoServers {
  api: DevApi;
  /** Absent when the page is not served. */
  page?: PageServer;
  /** The one address a browser opens: the page, on the host the API origin names, so its cookies count as the same site. */
  pageAddress?: string;
  close(): Promise<void>;
}

/** Starts the development API server with the demo data and, when `pagePort` is given, the built page beside it. */
export async function startDemoServers(options: {
  apiPort: number;
  pagePort?: number;
  pageRoot?: string;
  verbose?: boolean;
  /** The port the demo analyzer's configuration names; a free one when absent. */
  analyzerPort?: number;
  /** The origins of the pages that may call the API; the page server's and the desktop shell's when absent. */
  allowedOrigins?: readonly string[];
}): Promise<DemoServers> {
  // No test hooks: the demo's server answers 404 under /__dev/.
  const start = async (pagePort: number | undefined) => {
    const api = await startDevApi({
      port: options.apiPort,
      verbose: options.verbose,
      allowedOrigins: options.allowedOrigins ?? ownOrigins(pagePort ?? DEMO_PAGE_PORT),
    });
    try {
      const page =
        pagePort === undefined
          ? undefined
          : await startPageServer(resolve(options.pageRoot ?? DEMO_PAGE_ROOT), api.origin, pagePort);
      return { api, page };
    } catch (error) {
      await api.close();
      throw error;
    }
  };
  // A page server on a free port (0) has its port chosen first: the API answers that page's origin only.
  const { api, page } = await (options.pagePort === 0 ? onFreePort(start) : start(options.pagePort));
  api.store.analyzerPort = options.analyzerPort;
  // The demo customer's own orders for the account screens (tests add them where they need them).
  addCustomerOrders(api.store);
  return {
    api,
    page,
    pageAddress: page ? `${page.origin}/?site=2` : undefined,
    close: async () => {
      await page?.close();
      await api.close();
    },
  };
}
