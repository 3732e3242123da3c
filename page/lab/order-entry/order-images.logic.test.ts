/*
 * Pins down the pure rules for order images: how server answers are read, which files may be
 * chosen, what request bodies look like and how the preview steps. The functions run on plain
 * objects, with no DOM, HTTP or store, so a file is merely an object with a size. The expected
 * message texts are written out in full, so a change of wording fails here too.
 */
import { describe, expect, it } from 'vitest';
import {
  checkChosenFiles,
  isOrderImagePdf,
  MAX_ORDER_IMAGE_BYTES,
  orderImageBody,
  readOrderImagesAnswer,
  readStoredEntries,
  splitByKind,
  stepPreview,
  uploadedMessage,
} from './order-images.logic';

/**
 * Shared by the reading and splitting cases; the consent record has a kind that the tab does not
 * show.
 */
const blood = { id: 1, imageType: 'blood_collection', originalName: 'a.png' };
const rx = { id: 2, imageType: 'prescription', originalName: 'b.pdf' };
const consent = { id: 3, imageType: 'consent_form', originalName: 'c.png' };

describe('order images rules', () => {
  // The shape is told by the first element alone: [[], …] still counts as nested although it holds
  // no images.
  it.each([
    ['nested with remarks', [[blood, rx], [{ orderRemarks: 'Fasting' }]], [blood, rx], 'Fasting'],
    ['nested without remarks rows', [[blood]], [blood], ''],
    ['nested with a remarks row lacking text', [[], [{ tOrderId: 5 }]], [], ''],
    ['flat list: no remarks', [blood, rx], [blood, rx], ''],
    ['empty list', [], [], ''],
    ['not a list', { orderRemarks: 'x' }, [], ''],
    ['null', null, [], ''],
    ['junk entries are dropped', [[blood, 'x', null, 7]], [blood], ''],
  ])('reads a load answer: %s', (_case, data, images, remarks) => {
    expect(readOrderImagesAnswer(data)).toEqual({ images, remarks });
  });

  it('keeps only the two shown kinds, in answer order', () => {
    expect(splitByKind([rx, consent, blood, { ...blood, id: 4 }])).toEqual({
      blood_collection: [blood, { ...blood, id: 4 }],
      prescription: [rx],
    });
  });

  // A media type matches on "pdf" anywhere in any case, while a name must end in ".pdf", so
  // pdf-notes.png is refused.
  it.each([
    [{ mimeType: 'application/pdf', originalName: 'scan.jpg' }, true],
    [{ mimeType: '', originalName: 'SCAN.PDF' }, true],
    [{ mimeType: 'Application/PDF' }, true],
    [{ mimeType: 'image/png', originalName: 'pdf-notes.png' }, false],
    [{}, false],
  ])('tells a PDF by media type or name: %o', (record, pdf) => {
    expect(isOrderImagePdf(record)).toBe(pdf);
  });

  it('accepts exactly 5 MB and refuses one byte more, before looking at the room', () => {
    expect(checkChosenFiles([{ size: MAX_ORDER_IMAGE_BYTES }], 1, 'prescription')).toEqual({ ok: true });
    // Two files with none listed would fit the limit of 2, so only the size can refuse this
    // choice.
    expect(checkChosenFiles([{ size: 10 }, { size: MAX_ORDER_IMAGE_BYTES + 1 }], 0, 'prescription')).toEqual({
      ok: false,
      level: 'error',
      message: 'Maximum file size is 5MB. Please select smaller files.',
    });
    expect(checkChosenFiles([], 0, 'prescription')).toEqual({ ok: false, level: 'none' });
  });

  it.each([
    ['blood_collection', 1, 2, 'You can only upload a maximum of 2 blood collection images. You have 1 existing.'],
    ['prescription', 0, 3, 'You can only upload a maximum of 2 prescription images. You have 0 existing.'],
  ] as const)('warns when %s has no room for the choice', (kind, listed, chosen, message) => {
    const files = Array.from({ length: chosen }, () => ({ size: 1 }));
    expect(checkChosenFiles(files, listed, kind)).toEqual({ ok: false, level: 'warning', message });
    // Cut down to the free places, 2 - 1 = 1 and 2 - 0 = 2, the same choice passes, which fixes
    // the limit as inclusive.
    expect(checkChosenFiles(files.slice(0, 2 - listed), listed, kind).ok).toBe(true);
  });

  it('builds bodies in order with the tenant last and only above 0', () => {
    // Compared as entries because toEqual on objects ignores the order of keys.
    expect(Object.entries(orderImageBody('deleteOrderImage', 9, { orderImageId: 4 }, 2))).toEqual([
      ['action', 'deleteOrderImage'],
      ['orderId', 9],
      ['orderImageId', 4],
      ['tenantId', 2],
    ]);
    expect(orderImageBody('getOrderImagesByOrder', 9, {}, 0)).toEqual({ action: 'getOrderImagesByOrder', orderId: 9 });
  });

  it('reads stored entries by position, keeping a gap for an entry without a stored name', () => {
    // The nulls matter: the store matches entry i with file i, so dropping a gap would shift the
    // later ones.
    expect(readStoredEntries([{ fileName: 'a.png', originalName: 'A.png' }, { originalName: 'x' }, 'junk'])).toEqual([
      { fileName: 'a.png', originalName: 'A.png' },
      null,
      null,
    ]);
    expect(readStoredEntries({ fileName: 'a' })).toEqual([]);
  });

  it('counts uploads and steps the preview without wrapping', () => {
    expect([uploadedMessage(1), uploadedMessage(2)]).toEqual([
      'Image uploaded successfully!',
      '2 images uploaded successfully!',
    ]);
    // Stepping back from 0 gives -1 and stays at 0; stepping on from 1 of 2 gives 2, past the last
    // index, and stays at 1.
    expect([stepPreview(0, 2, -1), stepPreview(0, 2, 1), stepPreview(1, 2, 1), stepPreview(0, 1, 1)]).toEqual([
      0, 1, 1, 0,
    ]);
  });
});
