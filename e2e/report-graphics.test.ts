/*
 * Builds and serves a harness page, then lets the report service in it turn icons, pictures and a
 * QR code into PNG data URLs. Each `embed` call hands over new fields, while the page and whatever
 * the service keeps in it live on between calls. The second call can therefore show, by the API's
 * request log, which pictures are fetched again.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageServer } from '../dev-api/page-server';
import type { DevApi } from '../dev-api/server';
import { launchBrowser } from './browser';
import { startApiWithPages } from './stack';
import { buildHarnessPage } from './harness-build';

// Fonts, icon masks and the drawing canvas exist only in a browser, so report graphics are embedded here
// through the real service inside the widget harness.
const HARNESS_OUT = 'dist/widget-harness-reports';
const SHOTS = process.env['LIMS_SHOTS_DIR'] ?? '/tmp/shots-report';
/**
 * Used for the caption of the picture only. A function sent to the page can't see constants of
 * this module, so the QR field writes the same value out.
 */
const TOKEN = '3f2b8c1e-4d5a-4b6c-9e7f-0a1b2c3d4e5f';

/**
 * What the service leaves on a field: a QR code has its own property, other graphics use
 * `tempDataUrl`. Both are optional, as a picture that failed may have neither.
 */
type Embedded = { id: string; tempDataUrl?: string; qrCodeDataUrl?: string }[];

describe('report graphics in the browser', () => {
  let api: DevApi;
  let server: PageServer;
  let browser: Browser;
  let page: Page;
  const consoleErrors: string[] = [];

  beforeAll(async () => {
    buildHarnessPage('widget-harness', HARNESS_OUT, { timeout: 150_000 });
    ({ api, pageServer: server } = await startApiWithPages(resolve(HARNESS_OUT, 'browser')));
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // Attached before the first navigation, so errors during loading are collected too.
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    await page.goto(`${server.origin}/bookings`);
    await page.waitForSelector('body[data-ready="true"]');
  }, 240_000);

  afterAll(async () => {
    // The optional calls let the clean-up run when the setup stopped halfway. The browser goes
    // first, so no page is left talking to a closed server.
    await browser?.close();
    await server?.close();
    await api?.close();
  });

  // The function runs inside the page, so the API's address goes in as an argument. The service
  // returns nothing and writes onto the field objects, so the same array is the result.
  const embed = (apiUrl: string): Promise<Embedded> =>
    page.evaluate(async (base) => {
      const fields = [
        { id: 'icon', type: 'icon', style: { iconName: 'lims-icon lims-flask', color: '#1f3b63', iconSize: '24px' } },
        { id: 'served', type: 'image', imageUrl: `${base}/assets/2/report-template-files/lab-mark.png` },
        { id: 'missing', type: 'image', imageUrl: `${base}/assets/2/report-template-files/missing.png` },
        { id: 'qr', type: 'qrcode', name: 'qrcode_reporturlqrcode', value: '3f2b8c1e-4d5a-4b6c-9e7f-0a1b2c3d4e5f' },
      ];
      const harness = (
        window as unknown as { reportHarness: { pdf: { processImagesToDataUrls(f: unknown[]): Promise<void> } } }
      ).reportHarness;
      await harness.pdf.processImagesToDataUrls(fields);
      return fields as Embedded;
    }, apiUrl);

  it('embeds a page icon, a served image and the report-address QR code as PNGs; a missing image is asked for again', async () => {
    const first = await embed(api.apiUrl);
    const byId = Object.fromEntries(first.map((f) => [f.id, f]));
    expect(byId['icon'].tempDataUrl).toMatch(/^data:image\/png;base64,/);
    expect(byId['served'].tempDataUrl).toMatch(/^data:image\/png;base64,/);
    expect(byId['missing'].tempDataUrl ?? '').toBe('');
    // The browser logs the failed load by itself, so lines about the missing picture are expected
    // and any other error fails the case.
    expect(consoleErrors.filter((e) => !e.includes('missing.png') && !e.includes('404'))).toEqual([]);
    expect(byId['qr'].qrCodeDataUrl).toMatch(/^data:image\/png;base64,/);

    // The icon is tinted: some pixel carries the icon colour, and the canvas is twice 128 px at ratio 2.
    const icon = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(0, 0, image.width, image.height).data;
      let tinted = 0;
      // Four bytes make a pixel: red, green, blue and alpha. Red 0x1f and blue 0x63 are taken from
      // #1f3b63, and an alpha above 200 leaves out the soft edges.
      for (let i = 0; i < data.length; i += 4)
        if (data[i + 3] > 200 && data[i] === 0x1f && data[i + 2] === 0x63) tinted++;
      return { width: image.width, tinted };
    }, byId['icon'].tempDataUrl as string);
    expect(icon.width).toBe(256);
    expect(icon.tinted).toBeGreaterThan(100);

    const missing = () => api.requests().filter((r) => r.endpoint.endsWith('missing.png')).length;
    const served = () => api.requests().filter((r) => r.endpoint.endsWith('lab-mark.png')).length;
    expect([missing(), served()]).toEqual([1, 1]);
    // The second call adds a request for the missing picture only, 1 to 2, while the served one
    // stays at 1: a success is kept, a failure is not.
    await embed(api.apiUrl);
    expect([missing(), served()]).toEqual([2, 1]);

    mkdirSync(SHOTS, { recursive: true });
    // This replaces the harness page, service included, so it has to come after the last `embed`.
    // The missing picture has no data URL and is filtered out.
    await page.setContent(
      `<body style="margin:24px;font-family:sans-serif;display:flex;gap:24px;align-items:center">` +
        first
          .map((f) => f.tempDataUrl || f.qrCodeDataUrl)
          .filter(Boolean)
          .map((src) => `<img src="${src}" style="width:96px;height:96px;border:1px solid #ddd;padding:6px">`)
          .join('') +
        `<span>report ${TOKEN.slice(0, 8)}…</span></body>`,
    );
    writeFileSync(resolve(SHOTS, 'report-graphics.png'), await page.screenshot());
  });
});
