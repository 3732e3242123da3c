/*
 * Starts the demo's API and page servers once and tries against them what a new user is told:
 * accounts, pin codes, barcodes, the analyzer and the page's address. The cases share these
 * servers and their store, so what one case changes stays until something resets it. The last
 * cases need no server: they check how the API's address is chosen for a page and that the README
 * names the same values as the demo's constants.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_PASSWORD } from './store/auth';
import { DEMO_CODE } from './store/sign-in';
import { addresses } from './store/addresses';
import { labOrders } from './store/orders';
import { specimensOfOrder } from './store/specimens';
import {
  DEMO_ACCOUNTS,
  DEMO_ANALYZER_PORT,
  DEMO_ANALYZER_TUBE,
  DEMO_COLLECTED_BARCODE,
  DEMO_CUSTOMER_PINCODE,
  DEMO_PINCODES,
  demoGuide,
  startDemoServers,
  type DemoServers,
} from './demo';
import { apiOriginFor } from './page-server';
import { postJson, signInCookie, signInRequest } from './test-harness';
import { demoMachineToken } from './handlers/analyzer';

// What the README's quick start and the start-up lines promise a new user, tried against the demo servers.
describe('local demo', () => {
  let demo: DemoServers;
  let pageRoot: string;

  beforeAll(async () => {
    pageRoot = mkdtempSync(join(tmpdir(), 'demo-page-'));
    // The empty `content` is the place the page server fills with the API's origin, which a later
    // case reads back.
    writeFileSync(join(pageRoot, 'index.html'), '<html><head><meta name="lims-server-url" content="" /></head></html>');
    // Port 0 lets the system pick free ports, so the test can run beside a started demo. The
    // analyzer port is fixed, because a later case expects that number in the configuration.
    demo = await startDemoServers({ apiPort: 0, pagePort: 0, pageRoot, analyzerPort: DEMO_ANALYZER_PORT });
  });
  afterAll(async () => {
    // The optional call covers a failed start: `demo` is then unset, and the temporary folder must
    // still be removed.
    await demo?.close();
    rmSync(pageRoot, { recursive: true, force: true });
  });

  it.each(DEMO_ACCOUNTS)('signs $email in with the demo password as role $roleId', async ({ email, roleId }) => {
    const res = await signInRequest(demo.api, { email, tenantId: 2, privacyConsentAccepted: true });
    const answer = (await res.json()) as { success: boolean; data: { roleId: number } };
    expect(answer).toMatchObject({ success: true, data: { roleId } });
  });

  it("serves the demo laboratory's pin codes, the customer's default address among them, and not Delhi's", async () => {
    const serviceable = async (pincode: string) => {
      const res = await fetch(`${demo.api.apiUrl}/public/serviceability/check?pincode=${pincode}&tenantId=2`);
      return ((await res.json()) as { isServiceable: boolean }).isServiceable;
    };
    // The pin code is passed as the assertion's message, so a failure in the loop names the one
    // that broke.
    for (const pincode of DEMO_PINCODES.serviceable) expect(await serviceable(pincode), pincode).toBe(true);
    expect(await serviceable(DEMO_PINCODES.notServiceable)).toBe(false);
    // The customer's default address is one of them, and the printed guide names each as the README does.
    const home = addresses(demo.api.store).find((a) => a.userId === 103 && a.isDefault);
    // The stored address is tied to the constant and the constant to the serviceable list;
    // together they prove that the default customer can book a home visit at their own address.
    expect(home?.pinCode).toBe(DEMO_CUSTOMER_PINCODE);
    expect(DEMO_PINCODES.serviceable).toContain(DEMO_CUSTOMER_PINCODE);
    // The guide is built here without a page address, and must name the pin codes even then.
    const guide = demoGuide(undefined).join('\n');
    for (const pincode of [...DEMO_PINCODES.serviceable, DEMO_PINCODES.notServiceable])
      expect(guide).toContain(pincode);
  });

  it('receives the collected tube by its barcode, once', async () => {
    const cookie = await signInCookie(demo.api, { email: 'admin@sunrise.test', tenantId: 2 });
    // Both calls send the same barcode. The first must find the tube not yet received, so a case
    // placed earlier that receives it would make this one fail.
    const receive = () => postJson(demo.api, 'specimens/receive', { barcode: DEMO_COLLECTED_BARCODE }, { cookie });
    expect((await receive()).answer).toMatchObject({ success: true, alreadyReceived: false });
    expect((await receive()).answer).toMatchObject({ alreadyReceived: true });
  });

  it('has the shell listen for the demo instrument on the analyzer port, through a reset', async () => {
    // Asks the API anew at each use, with the machine token in place of a session, so the second
    // reading cannot repeat data from before the reset.
    const first = async () =>
      (
        await postJson<{ data: Record<string, unknown>[] }>(
          demo.api,
          'analyzerCRUD',
          { action: 'getAnalyzerConfigs', tenantId: 2 },
          { 'x-machine-token': demoMachineToken() },
        )
      ).answer.data[0];
    // The shell serves it on the port given, for the instrument on this workstation alone.
    const expected = {
      interfaceType: 'TCP',
      portName: '',
      tcpHost: '127.0.0.1',
      tcpMode: 'SERVER',
      tcpPort: DEMO_ANALYZER_PORT,
    };
    expect(await first()).toMatchObject(expected);
    // The reset must restore the instrument with the port given at the start, not with a default
    // or none.
    demo.api.reset();
    expect(await first()).toMatchObject(expected);
  });

  it("keeps the tests' hooks closed, and answers no page of another site", async () => {
    // These paths are asked under the server's origin, outside the API's own prefix, and must
    // answer as if they did not exist.
    for (const [method, path] of [
      ['GET', '/__dev/requests'],
      ['POST', '/__dev/reset'],
      ['POST', '/__dev/faults'],
    ] as const)
      expect((await fetch(`${demo.api.origin}${path}`, { method })).status, path).toBe(404);
    const asked = (origin: string) =>
      fetch(`${demo.api.apiUrl}/public/site-settings?tenantId=2`, { headers: { origin } });
    // `origin` drops the path and query of the page's address, leaving the form a browser sends in
    // its Origin header.
    const own = await asked(new URL(demo.pageAddress!).origin);
    expect(own.headers.get('access-control-allow-origin')).toBe(new URL(demo.pageAddress!).origin);
    const foreign = await asked('https://evil.example');
    expect(foreign.status).toBe(403);
    // The status alone is not enough: without the allow header, a browser also keeps the answer
    // from the foreign page's script.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it("sends the demo instrument's results for a received tube of a Complete Blood Count", () => {
    const tubes = labOrders(demo.api.store).flatMap((o) => specimensOfOrder(demo.api.store, o));
    const tube = tubes.filter((t) => t.barcode === DEMO_ANALYZER_TUBE);
    // Exactly one tube may carry the barcode; with two, the instrument's results could not be
    // placed by it.
    expect(tube).toHaveLength(1);
    expect(tube[0]).toMatchObject({ statusName: 'Received', patientName: 'Aarav Verma' });
    // Searching the JSON text finds the test's name wherever it sits within the tube's tests.
    expect(JSON.stringify(tube[0]!.tests)).toContain('Complete Blood Count');
  });

  it('gives the page the API origin of the same host, and prints that one address', async () => {
    const address = new URL(demo.pageAddress!);
    expect(address.hostname).toBe(new URL(demo.api.origin).hostname);
    const html = await (await fetch(address)).text();
    // The file was written with an empty `content`, so a filled one shows that the server put the
    // origin in when it served the page.
    expect(html).toContain(`<meta name="lims-server-url" content="${demo.api.origin}" />`);
    expect(demoGuide(demo.pageAddress)[0]).toBe(`Open ${demo.pageAddress} in a browser.`);
    // Opened as localhost, the page is given the API as localhost too.
    const asLocalhost = await (await fetch(demo.pageAddress!.replace('127.0.0.1', 'localhost'))).text();
    // Only the host name changes; the port stays the API's own, since the API listens on another
    // port than the page.
    const apiAsLocalhost = demo.api.origin.replace('127.0.0.1', 'localhost');
    expect(asLocalhost).toContain(`<meta name="lims-server-url" content="${apiAsLocalhost}" />`);
  });

  it.each([
    ['the same host', 'http://127.0.0.1:3100', '127.0.0.1:4200', 'http://127.0.0.1:3100'],
    ['localhost', 'http://127.0.0.1:3100', 'localhost:4200', 'http://localhost:3100'],
    [
      'a tenant under localhost',
      'http://127.0.0.1:3100',
      'marketplace.localhost:4200',
      'http://marketplace.localhost:3100',
    ],
    ['another machine', 'http://127.0.0.1:3100', '192.168.1.20:4200', 'http://127.0.0.1:3100'],
    ['a forged name', 'http://127.0.0.1:3100', 'evil.example"><script>:4200', 'http://127.0.0.1:3100'],
    ['no host header', 'http://127.0.0.1:3100', undefined, 'http://127.0.0.1:3100'],
    ['a remote API', 'https://api.lims.example', 'localhost:4200', 'https://api.lims.example'],
  ])('names the API for a page asked under %s', (_case, serverUrl, host, expected) => {
    expect(apiOriginFor(serverUrl, host)).toBe(expected);
  });

  it("names in the README's quick start every account, the password, the code, the pin codes and the tube", () => {
    // The path is relative, so the tests must run from the folder that holds the README.
    const readme = readFileSync('README.md', 'utf8');
    // Cuts from the heading to the next second-level one, so a value named only elsewhere in the
    // README does not count. A `###` heading does not end the section, because the search wants a
    // space after two signs.
    const quickStart = readme.slice(
      readme.indexOf('## Quick start'),
      readme.indexOf('\n## ', readme.indexOf('## Quick start') + 1),
    );
    for (const needle of [
      ...DEMO_ACCOUNTS.map((a) => a.email),
      DEV_PASSWORD,
      DEMO_CODE,
      ...DEMO_PINCODES.serviceable,
      DEMO_PINCODES.notServiceable,
      DEMO_COLLECTED_BARCODE,
      DEMO_ANALYZER_TUBE,
      'npx tsx scripts/demo-instrument.mts',
      'http://127.0.0.1:4200/?site=2',
      'npm run demo',
    ])
      expect(quickStart, needle).toContain(needle);
  });
});
