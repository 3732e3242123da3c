/*
 * Runs DesignerPictures against an in-memory host to check QR sizing, the dropping of late QR
 * answers, and a picture's path from choice to upload. The helper holds the two field lists as
 * signals and records toasts, replacements, history calls and uploads, which the tests read back.
 * A test fills the list first, because the upload path finds its field there by id. QR images
 * arrive asynchronously, so those tests wait before they compare.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ApiResponse } from '../../../contracts/api-response';
import { FakeSiteConfig } from '../../core/api/testing/fake-site-config';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { FieldStyleService, type TemplateField } from '../reports';
import { DesignerPictures } from './designer-pictures';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Passing qrImage lets a test decide when an image arrives; without it the injected
 * FieldStyleService draws the code.
 */
function pictures(qrImage?: (field: TemplateField) => Promise<string>) {
  TestBed.configureTestingModule({ providers: [{ provide: SiteConfigService, useValue: new FakeSiteConfig(2) }] });
  const styles = TestBed.inject(FieldStyleService);
  const letterheadFields = signal<TemplateField[]>([]);
  const reportTemplateFields = signal<TemplateField[]>([]);
  const toasts: string[] = [];
  const replaced: [TemplateField, TemplateField][] = [];
  const history = vi.fn();
  const uploads: FormData[] = [];
  const p = new DesignerPictures({
    letterheadFields,
    reportTemplateFields,
    qrImage: qrImage ?? ((field) => styles.updateQRCodeDataUrl(field)),
    recordById: (id) => [...letterheadFields(), ...reportTemplateFields()].find((f) => f.id === id),
    replaceRecord: (old, copy) => {
      replaced.push([old, copy]);
      // Matches by identity, not id: the swap happens only while the list still holds the very
      // object passed as old.
      reportTemplateFields.update((list) => list.map((f) => (f === old ? copy : f)));
    },
    upload: (form): Promise<ApiResponse<unknown>> => {
      uploads.push(form);
      return Promise.resolve({
        success: true,
        message: '',
        data: [{ url: '/api/assets/2/report-template-files/p.png' }],
      });
    },
    saveToHistory: history,
    toastSuccess: (message) => toasts.push(`success ${message}`),
    toastError: (message) => toasts.push(`error ${message}`),
    changed: () => undefined,
    // A fixed clock and random value make the stored name predictable: 0.5 in base 36 is 0.i, in
    // line with the expected 1000_i.png.
    now: () => 1000,
    random: () => 0.5,
  });
  return { p, reportTemplateFields, toasts, replaced, history, uploads };
}

describe('DesignerPictures', () => {
  it('QR fields get a square size and their code image', async () => {
    const t = pictures();
    const qr: TemplateField = {
      id: 'qr1',
      type: 'qrcode',
      value: 'https://lab.example/r/1',
      x: 0,
      y: 0,
      width: 60,
      height: 80,
    };
    t.reportTemplateFields.set([qr, { id: 'l', type: 'label' }]);
    t.p.bindAllQRCodes();
    // bindAllQRCodes returns before any image is drawn, so the result has to be polled for.
    await vi.waitFor(() => expect(t.p.qrCodeDataUrls()[qr.id!]).toMatch(/^data:image\/png/), { timeout: 20_000 });
    expect(qr.qrCodeDataUrl).toBe(t.p.qrCodeDataUrls()[qr.id!]);
    expect(t.p.qrFor(qr)).toBe(qr.qrCodeDataUrl);
    qr.width = 40;
    qr.height = 90;
    // Sizing runs before the image is requested, so 40 by 90 reads as 40 by 40 without waiting.
    t.p.bindQRCode(qr);
    expect([qr.width, qr.height]).toEqual([40, 40]);
    expect(Object.keys(t.p.qrCodeDataUrls())).toEqual(['qr1']);
  });

  it('keeps only the image of the latest request when an earlier one answers late', async () => {
    const answers: ((url: string) => void)[] = [];
    const t = pictures(() => new Promise((resolve) => answers.push(resolve)));
    const qr: TemplateField = { id: 'qr', type: 'qrcode', width: 50, height: 50 };
    t.p.bindQRCode(qr);
    t.p.bindQRCode(qr);
    // The second request answers first and matches the stored count of 2; the first then finds 1
    // against 2 and returns without touching the field.
    answers[1]!('data:image/png;base64,new');
    answers[0]!('data:image/png;base64,old');
    await Promise.resolve();
    await Promise.resolve();
    expect([t.p.qrFor(qr), qr.qrCodeDataUrl]).toEqual(['data:image/png;base64,new', 'data:image/png;base64,new']);
  });

  it('a chosen picture shows in a copy of its field at once, recorded, and is uploaded on the save', async () => {
    const t = pictures();
    const image: TemplateField = { id: 'img', type: 'image', x: 0, y: 0, width: 50, height: 50, style: {} };
    t.reportTemplateFields.set([image]);
    await t.p.handleImageUpload({ field: image, file: new File([PNG], 'logo.png', { type: 'image/png' }) });
    const [old, copy] = t.replaced[0]!;
    expect(old).toBe(image);
    expect(copy).toMatchObject({ imageUrl: '1000_i.png', originalFileName: 'logo.png' });
    // A shared style object would let a change to the copy reach the old record too.
    expect(copy.style).not.toBe(image.style);
    expect(t.history).toHaveBeenCalledTimes(1);
    expect(t.p.imagesToUpload).toHaveLength(1);
    expect(await t.p.saveImages()).toBe(true);
    expect([t.uploads.length, t.p.imagesToUpload.length]).toEqual([1, 0]);
    // Read from the list again, since the copy has taken the place of image there.
    expect(t.reportTemplateFields()[0]!['assetUrl']).toBe('/api/assets/2/report-template-files/p.png');
  });
});
