/*
 * Drives the order image actions, the upload and the asset route over HTTP against a running
 * development server. Each test starts from a reset store and a fresh admin session of tenant 2,
 * so what one test stores or deletes is not seen by the next. The usual path is to upload a file,
 * record it under the stored name the server returned, and then read it back through the list and
 * its URL.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { IMAGE_ORDERS } from '../store/order-images';
import { EMPTY_ORDER } from '../store/specimens';
import { postJson, signInCookie, withCsrfToken } from '../test-harness';

type Answer = { success: boolean; message: string; data: unknown };

describe('order images on the development server', () => {
  const api = devApiForTests();
  let cookie = '';
  beforeEach(async () => {
    // The reset comes before the sign-in, so that the session is made in the store the test will
    // use.
    api.store.reset();
    cookie = await signInCookie(api, { email: 'admin@sunrise.test', privacyConsentAccepted: true, tenantId: 2 });
  });

  const crud = async (body: Record<string, unknown>) => {
    return postJson<Answer>(api, 'orderImagesCRUD', body, { 'X-LIMS-Tenant-Id': '2', cookie });
  };
  // Uploads by multipart form and returns the stored names in the order of the given files;
  // inserts must use these names, not the original ones.
  const upload = async (files: File[]) => {
    const form = new FormData();
    form.append('folderName', 'orderImages');
    for (const f of files) form.append('files', f, f.name);
    const res = await fetch(`${api.apiUrl}/uploadFiles`, {
      method: 'POST',
      headers: await withCsrfToken(api, { 'X-LIMS-Tenant-Id': '2', cookie }),
      body: form,
    });
    return (await res.json()) as Answer & { data: { fileName: string; originalName: string }[] };
  };
  const list = async (orderId: number) =>
    (await crud({ action: 'getOrderImagesByOrder', orderId, tenantId: 2 })).answer;

  it('answers the seeded orders nested with remarks, flat, and 404 for an unknown order', async () => {
    // The nested answer is a pair: the images first, then a list with one remarks record.
    const nested = (await list(IMAGE_ORDERS.withImages)).data as [
      Record<string, unknown>[],
      { orderRemarks: string }[],
    ];
    expect(nested[0].map((i) => [i['imageType'], i['originalName'], i['mimeType']])).toEqual([
      ['blood_collection', 'collection-arm.png', 'image/png'],
      ['prescription', 'prescription-dr-iyer.pdf', 'application/pdf'],
    ]);
    expect(nested[1][0]!.orderRemarks).toContain('fasting');
    const pdf = await fetch(`${api.origin}${String(nested[0][1]!['url'])}`, { headers: { cookie } });
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect((await pdf.text()).startsWith('%PDF-1.4')).toBe(true);

    const flat = (await list(IMAGE_ORDERS.flatAnswer)).data as Record<string, unknown>[];
    expect(flat.map((i) => i['imageType'])).toEqual(['blood_collection', 'consent_form']);

    // Sends no tenantId, so the handler falls back to the tenant of the session.
    const missing = await crud({ action: 'getOrderImagesByOrder', orderId: IMAGE_ORDERS.missing });
    expect(missing.status).toBe(404);
  });

  it('stores uploaded files in part order, records them, serves and deletes them', async () => {
    // The eight-byte PNG signature followed by three arbitrary bytes, enough to compare the served
    // content byte for byte.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8, 7]);
    const stored = await upload([
      new File([bytes], 'arm.png', { type: 'image/png' }),
      new File(['%PDF-1.4 x'], 'rx.PDF', { type: 'application/pdf' }),
    ]);
    expect(stored.success).toBe(true);
    expect(stored.data.map((e) => e.originalName)).toEqual(['arm.png', 'rx.PDF']);
    // The upper-case extension must come back in lower case, because the asset route matches only
    // lower-case extensions when it picks the content type.
    expect(stored.data[1]!.fileName).toMatch(/\.pdf$/);

    const insert = await crud({
      action: 'insertOrderImage',
      orderId: EMPTY_ORDER,
      imageType: 'blood_collection',
      imageName: stored.data[0]!.fileName,
      originalName: 'arm.png',
      imageSize: bytes.length,
      mimeType: 'image/png',
      tenantId: 2,
    });
    expect(insert.answer.success).toBe(true);
    const [images] = (await list(EMPTY_ORDER)).data as [{ id: number; url: string }[]];
    const served = await fetch(`${api.origin}${images[0]!.url}`, { headers: { cookie } });
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([...bytes]);

    const del = await crud({
      action: 'deleteOrderImage',
      orderId: EMPTY_ORDER,
      orderImageId: images[0]!.id,
      tenantId: 2,
    });
    expect(del.answer.success).toBe(true);
    // Deleting the record also drops the stored bytes, so the old URL stops answering.
    expect((await fetch(`${api.origin}${images[0]!.url}`)).status).toBe(404);
    expect(((await list(EMPTY_ORDER)).data as unknown[][])[0]).toEqual([]);
  });

  // Each case replaces one field of an otherwise valid insert, so the refusal can only come from
  // that field.
  it.each([
    ['the cancelled order refuses records', { orderId: IMAGE_ORDERS.refusesRecords }, 'cancelled'],
    ['an unknown stored name', { imageName: 'nope.png' }, 'not found'],
    ['an unknown kind', { imageType: 'xray' }, 'Unknown image type'],
  ])('refuses an insert: %s', async (_case, change, message) => {
    // A real upload comes first; without it the cases that keep the valid name could fail for want
    // of a file.
    const stored = await upload([new File(['x'], 'a.png', { type: 'image/png' })]);
    const res = await crud({
      action: 'insertOrderImage',
      orderId: EMPTY_ORDER,
      imageType: 'prescription',
      imageName: stored.data[0]!.fileName,
      originalName: 'a.png',
      imageSize: 1,
      mimeType: 'image/png',
      ...change,
    });
    expect(res.answer.success).toBe(false);
    expect(res.answer.message).toContain(message);
  });

  it('keeps remarks per order, refuses another laboratory and serves uploads of other types as downloads', async () => {
    await crud({ action: 'updateOrderRemarks', orderId: EMPTY_ORDER, orderRemarks: 'Call before visit', tenantId: 2 });
    const [, rows] = (await list(EMPTY_ORDER)).data as [unknown[], { orderRemarks: string }[]];
    expect(rows[0]!.orderRemarks).toBe('Call before visit');
    // The session belongs to tenant 2, so naming tenant 3 in the body is refused with 403 before
    // the order is looked up.
    const other = await crud({ action: 'getOrderImagesByOrder', orderId: EMPTY_ORDER, tenantId: 3 });
    expect(other.status).toBe(403);

    // HTML is not among the served types, so a browser gets it as a generic download and does not
    // run its script as a page of this origin.
    const stored = await upload([new File(['<script>alert(1)</script>'], 'page.html', { type: 'text/html' })]);
    const res = await fetch(`${api.origin}/api/assets/2/orderImages/${stored.data[0]!.fileName}`);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
  });
});
