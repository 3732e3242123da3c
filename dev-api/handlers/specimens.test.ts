/*
 * Drives the specimen routes over HTTP against a development server, signed in first as a
 * collector and, for receipt and rejection, as laboratory staff. Before each test the store is
 * reset, the orders with seeded tubes are assigned and a fresh session cookie is taken. Requests
 * go through one helper that sends the shared cookie, and most results are checked by listing the
 * order's tubes again, so a test proves what was stored and not just what was answered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import {
  LABEL_REFUSED_SPECIMEN,
  NO_TENANT_ORDER,
  specimenStateOf,
  TAKEN_BARCODE,
  TWO_PATIENT_ORDER,
} from '../store/specimens';
import { labOrders } from '../store/orders';
import { signInCookie, withCsrfToken } from '../test-harness';

/**
 * The envelope of the answers. The optional fields sit beside data, not inside it, because the
 * handlers spread them onto the result.
 */
type Answer = {
  success: boolean;
  message: string;
  data: unknown;
  alreadyCollected?: boolean;
  barcode?: string;
  zpl?: string;
};
/**
 * specimenHistory stays unknown because a tube may carry it as a list or as JSON text, so a test
 * must narrow it before reading events.
 */
type Tube = {
  id: number;
  statusId: number;
  statusName: string;
  barcode: string;
  specimenHistory?: unknown;
  rejectionReasonId?: number;
  rejectionRemarks?: string;
};

describe('specimens on the development server', () => {
  const api = devApiForTests();
  // The session of the next request. The helpers read it when they are called, so assigning it in
  // the middle of a test switches the user, and an empty string means nobody is signed in.
  let cookie = '';

  // The content type and body are sent only when a body is given, so a GET goes out without
  // either. The answer is parsed whatever the HTTP status, which lets a test inspect refusals in
  // the same way as successes.
  const call = async (method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) => {
    const res = await fetch(`${api.apiUrl}/${path}`, {
      method,
      headers: await withCsrfToken(api, { cookie, ...(body ? { 'content-type': 'application/json' } : {}) }),
      body: body ? JSON.stringify(body) : undefined,
    });
    return (await res.json()) as Answer;
  };
  const tubes = async (orderId: number, tenant = 2) =>
    (await call('GET', `specimens/by-order?orderId=${orderId}&targetTenantId=${tenant}`)).data as Tube[];

  // Replaces the shared cookie, so every later call in the test runs as this user of tenant 2.
  async function signIn(email: string): Promise<void> {
    cookie = await signInCookie(api, { email, tenantId: 2 });
  }

  beforeEach(async () => {
    // The reset comes first because the assignments below are written into the store's own orders
    // and have to be made on the fresh ones.
    api.store.reset();
    // A collector works on the orders assigned to them: here, every order with seeded tubes.
    const withTubes = new Set(specimenStateOf(api.store).specimens.map((t) => t.tOrderId));
    for (const order of labOrders(api.store)) if (withTubes.has(order.tOrderId)) order['phlebotomistId'] = 7;
    cookie = '';
    await signIn('phleb@sunrise.test');
  });

  it('lists an order tubes in every status, with histories as lists and as JSON text', async () => {
    const list = await tubes(TWO_PATIENT_ORDER);
    // Comparing sets ignores order and repeats: the list may hold several tubes of one status, but
    // each of 0 to 8 must occur and no other.
    expect(new Set(list.map((t) => t.statusId))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    expect(list.some((t) => Array.isArray(t.specimenHistory))).toBe(true);
    expect(list.some((t) => typeof t.specimenHistory === 'string')).toBe(true);
    expect(await tubes(NO_TENANT_ORDER)).toHaveLength(1);
    expect(await tubes(9104)).toEqual([]);
  });

  it('collects once: status 2 with a COLLECTED event, then answers alreadyCollected', async () => {
    // The spaces around RS-1 check the trimming: the answer, the tube and the event must all hold
    // the bare text.
    const first = await call('POST', 'specimens/collect', { specimenId: 910101, barcode: ' RS-1 ', targetTenantId: 2 });
    expect(first).toMatchObject({ success: true, alreadyCollected: false, barcode: 'RS-1' });
    const tube = (await tubes(TWO_PATIENT_ORDER)).find((t) => t.id === 910101)!;
    expect(tube).toMatchObject({ statusId: 2, statusName: 'Collected', barcode: 'RS-1' });
    expect(tube.specimenHistory).toEqual([expect.objectContaining({ action: 'COLLECTED', barcode: 'RS-1' })]);

    // No barcode is sent this time, so the RS-1 in the answer can only come from the stored tube.
    const again = await call('POST', 'specimens/collect', { specimenId: 910101, targetTenantId: 2 });
    expect(again).toMatchObject({ success: true, alreadyCollected: true, barcode: 'RS-1' });
  });

  it('gives a tube without a barcode one of its own, and keeps a rejected tube history on its redraw', async () => {
    // Neither the request nor the tube has a barcode here, so the handler builds one from the
    // tube's id. Leaving out targetTenantId also exercises the fallback to the caller's own
    // tenant.
    expect(await call('POST', 'specimens/collect', { specimenId: 910201 })).toMatchObject({ barcode: 'SUN-910201' });
    // A rejected tube counts as not collected, so this call collects it again. Its two earlier
    // events must stay in front of the new one.
    await call('POST', 'specimens/collect', { specimenId: 910106, barcode: 'RS-NEW' });
    const redrawn = (await tubes(TWO_PATIENT_ORDER)).find((t) => t.id === 910106)!;
    expect((redrawn.specimenHistory as { action: string }[]).map((e) => e.action)).toEqual([
      'COLLECTED',
      'REJECTED',
      'COLLECTED',
    ]);
  });

  it.each([
    [
      'another laboratory',
      { specimenId: 910101, targetTenantId: 3 },
      'You cannot work on specimens of another laboratory.',
    ],
    ['an unknown tube', { specimenId: 1 }, 'Specimen not found.'],
    [
      'a barcode too long',
      { specimenId: 910101, barcode: 'x'.repeat(101) },
      'Barcode must be 100 characters or fewer.',
    ],
  ])('refuses %s', async (_label, body, message) => {
    // Each row breaks a single rule, and the exact message proves which check refused it. The 101
    // characters are one over the limit.
    expect(await call('POST', 'specimens/collect', body)).toMatchObject({ success: false, message });
  });

  it('asks for a session', async () => {
    cookie = '';
    expect(await call('GET', `specimens/by-order?orderId=${TWO_PATIENT_ORDER}`)).toMatchObject({ success: false });
  });

  // Lists the order again on each call, so it shows the tube as stored at that moment.
  const tubeById = async (id: number) => (await tubes(TWO_PATIENT_ORDER)).find((t) => t.id === id)!;

  it('saves a barcode, refusing a taken, a rejected (any case) or an over-long one', async () => {
    expect((await call('POST', 'specimens/update-barcode', { specimenId: 910101, barcode: ' NEW-1 ' })).success).toBe(
      true,
    );
    expect((await tubeById(910101)).barcode).toBe('NEW-1');
    // The lower-case entry with a leading space is refused only if barcodes are compared trimmed
    // and without regard to case. The second argument of expect names the barcode that failed,
    // since all four share one assertion.
    for (const barcode of [TAKEN_BARCODE, ' sun-rs-0106', 'A'.repeat(101), '']) {
      expect((await call('POST', 'specimens/update-barcode', { specimenId: 910101, barcode })).success, barcode).toBe(
        false,
      );
    }
    // Four refusals must leave the barcode saved before them untouched.
    expect((await tubeById(910101)).barcode).toBe('NEW-1');
  });

  it('answers a label with a chosen barcode and its ZPL, and refuses the seeded offline printer', async () => {
    const label = await call('POST', 'specimens/print-label', { specimenId: 910101, targetTenantId: 2 });
    expect(label.success).toBe(true);
    // The end of the barcode comes from a running counter, so only its beginning is fixed here.
    expect(label.barcode).toMatch(/^SUN-910101-/);
    expect(label.zpl).toContain(`^FD${label.barcode}^FS`);
    expect((await tubeById(910101)).barcode).toBe(label.barcode);
    expect((await call('POST', 'specimens/print-label', { specimenId: LABEL_REFUSED_SPECIMEN })).success).toBe(false);
  });

  it('lets lab staff only receive and reject, with the history recorded', async () => {
    // The collector is still signed in for these two calls. The tube must come through them
    // unchanged, because the history checked at the end has no room for an extra event.
    expect((await call('POST', 'specimens/receive', { specimenId: 910102 })).success).toBe(false);
    expect((await call('POST', 'specimens/reject', { specimenId: 910102, rejectionReasonId: 1 })).success).toBe(false);
    await signIn('tech@sunrise.test');
    const received = await call('POST', 'specimens/receive', { specimenId: 910102 });
    const taken = await tubeById(910102);
    // The patient's name is read from the store itself, to compare with what the receipt answers.
    const stored = specimenStateOf(api.store).specimens.find((t) => t.id === 910102)!;
    expect([received.success, received.data, taken.statusId]).toEqual([
      true,
      { barcode: taken.barcode, patientName: stored.patientName },
      4,
    ]);
    // Without this, two empty names would satisfy the comparison above.
    expect(stored.patientName).not.toBe('');
    expect(await call('POST', 'specimens/receive', { specimenId: 910102 })).toMatchObject({ alreadyReceived: true });
    // Reason 0 is refused before anything is written, so the tube is still received when the valid
    // rejection follows.
    expect((await call('POST', 'specimens/reject', { specimenId: 910102, rejectionReasonId: 0 })).success).toBe(false);
    const rejected = await call('POST', 'specimens/reject', {
      specimenId: 910102,
      rejectionReasonId: 1,
      rejectionRemarks: '',
    });
    expect(rejected.success).toBe(true);
    const tube = await tubeById(910102);
    expect([tube.statusId, tube.rejectionReasonId, tube.rejectionRemarks]).toEqual([6, 1, '']);
    expect((tube.specimenHistory as { action: string }[]).map((e) => e.action)).toEqual([
      'COLLECTED',
      'RECEIVED',
      'REJECTED',
    ]);
  });

  it('receives a collected tube by its barcode alone, once; refuses one not collected or unknown', async () => {
    await signIn('tech@sunrise.test');
    // This list is a snapshot: the tubes picked from it keep their old status and barcode while
    // the requests below change the stored ones.
    const list = await tubes(TWO_PATIENT_ORDER);
    const collected = list.find((t) => t.statusId === 2 && t.barcode)!;
    const processed = list.find((t) => t.statusId === 5 && t.barcode);
    // The barcode is sent in lower case to show that a scan matches whatever its case.
    const first = await call('POST', 'specimens/receive', { barcode: collected.barcode.toLowerCase() });
    expect(first).toMatchObject({ success: true, alreadyReceived: false, alreadyCollected: false });
    expect((await tubes(TWO_PATIENT_ORDER)).find((t) => t.id === collected.id)).toMatchObject({ statusId: 4 });
    expect(await call('POST', 'specimens/receive', { barcode: collected.barcode })).toMatchObject({
      alreadyReceived: true,
    });
    // Runs only when the seed holds a processed tube with a barcode; such a tube answers
    // alreadyCollected, not alreadyReceived.
    if (processed) {
      expect(await call('POST', 'specimens/receive', { barcode: processed.barcode })).toMatchObject({
        alreadyCollected: true,
      });
    }
    const pending = list.find((t) => t.statusId === 0)!;
    expect(await call('POST', 'specimens/receive', { specimenId: pending.id })).toMatchObject({ success: false });
    expect(await call('POST', 'specimens/receive', { barcode: 'NO-SUCH' })).toMatchObject({
      success: false,
      message: 'Specimen not found.',
    });
  });
});
