/*
 * Drives the images tab and its real store against a fake API, checking the requests sent, the
 * toasts shown and what is drawn. Record requests land in `sent` and are answered from `answers`
 * by their action, while file uploads go to the separate `upload` mock. The state shared by the
 * tests is rebuilt before each one, and a test changes `tenant`, `locked` or an answer before the
 * call that should see it. Answers made with `of` arrive synchronously, so results can be checked
 * on the next line; a Subject is used where the waiting state itself is under test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { environment } from '../../environments/environment';
import { OrderImagesTabComponent } from './order-images-tab.component';
import { OrderImagesStore } from './order-images.store';

const SERVER = 'https://api.lab.test';
type Body = Record<string, unknown>;

/**
 * The path starts with "/api/", while `rx` below uses a bare "assets/..." path. The tests expect
 * both forms to end up under `${SERVER}/api/assets/`, so keep the two different.
 */
const blood = (id: number, name = `b${id}.png`) => ({
  id,
  imageType: 'blood_collection',
  originalName: name,
  mimeType: 'image/png',
  url: `/api/assets/2/orderImages/${name}`,
});
const rx = (id: number, extra: Body = {}) => ({
  id,
  imageType: 'prescription',
  originalName: `rx${id}.pdf`,
  mimeType: 'application/pdf',
  url: `assets/2/orderImages/rx${id}.pdf`,
  ...extra,
});

/**
 * `size` is a getter inherited from Blob, so an own property on the instance shadows it. A file
 * "above 5 MB" therefore holds one byte of real content.
 */
function file(name: string, size: number, type: string): File {
  const f = new File(['x'], name, { type });
  Object.defineProperty(f, 'size', { value: size });
  return f;
}

describe('OrderImagesTabComponent', () => {
  let sent: Body[];
  // Looked up when a request is made, not when the store is created, so a test can load with one
  // answer and then replace it for the next request.
  let answers: Record<string, (body: Body) => Observable<unknown>>;
  let upload: ReturnType<typeof vi.fn<(form: FormData, folder: string) => Observable<unknown>>>;
  let toastr: Record<'success' | 'warning' | 'error', ReturnType<typeof vi.fn>>;
  let changed: number;
  let locked: boolean;
  let tenant: number;

  beforeEach(() => {
    sent = [];
    changed = 0;
    locked = false;
    tenant = 2;
    answers = {
      // The nested answer: the first list holds the image rows of both kinds, the second a row
      // with the remarks. With these defaults a test starts with one blood image, one prescription
      // and the remarks "Fasting".
      getOrderImagesByOrder: () => of({ success: true, data: [[blood(1), rx(2)], [{ orderRemarks: 'Fasting' }]] }),
      insertOrderImage: () => of({ success: true }),
      deleteOrderImage: () => of({ success: true }),
      updateOrderRemarks: () => of({ success: true }),
    };
    upload = vi.fn(() => of({ success: true, data: [] }));
    toastr = { success: vi.fn(), warning: vi.fn(), error: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        OrderImagesStore,
        {
          provide: LimsApiService,
          useValue: {
            orderImagesCRUD: (body: Body) => {
              // Recorded before the answer is produced, so refused and failed requests appear in
              // `sent` too.
              sent.push(body);
              return answers[String(body['action'])]!(body);
            },
            uploadFiles: upload,
          },
        },
        { provide: ToastService, useValue: toastr },
        { provide: ENV_CONFIG, useValue: { ...environment, serverUrl: SERVER, apiUrl: `${SERVER}/api` } },
      ],
    });
  });
  // Puts back the `console.error` that the failed upload test replaces; the other mocks are made
  // anew in `beforeEach`.
  afterEach(() => vi.restoreAllMocks());

  function create(load = true) {
    const store = TestBed.inject(OrderImagesStore);
    // The store must be connected before it loads, because the load request carries the order and
    // tenant ids. They are passed as functions over the test's variables, and `changed` counts how
    // often the store reports a change to the order.
    store.connect({
      orderId: () => 41,
      tenantId: () => tenant,
      locked: () => locked,
      changed: () => changed++,
    });
    if (load) store.loadOrderImages();
    const fixture = TestBed.createComponent(OrderImagesTabComponent);
    fixture.detectChanges();
    return { fixture, store, el: fixture.nativeElement as HTMLElement };
  }
  const section = (el: HTMLElement, kind: string) => el.querySelector<HTMLElement>(`[data-kind="${kind}"]`)!;
  const actions = () => sent.map((b) => b['action']);
  // Simulates a user's choice in one section. A script can't put files into a real file input by
  // path, so `files` and `value` are shadowed on the element before the change event is sent. The
  // result is a function that tells whether the input's value was last set to the empty string.
  const choose = (f: ComponentFixture<OrderImagesTabComponent>, kind: string, files: File[]) => {
    const input = section(f.nativeElement as HTMLElement, kind).querySelector<HTMLInputElement>('input[type=file]')!;
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    let cleared = false;
    Object.defineProperty(input, 'value', {
      configurable: true,
      get: () => '',
      set: (v: string) => (cleared = v === ''),
    });
    input.dispatchEvent(new Event('change'));
    f.detectChanges();
    return () => cleared;
  };

  // The answer also holds a row of kind "consent_form", which belongs to neither section. The
  // count of 2 shows that it is left out, and "1/2" is one blood image out of the two allowed.
  it('loads both kinds and the remarks, showing tiles with the API addresses and PDFs by name', () => {
    answers['getOrderImagesByOrder'] = () =>
      of({
        success: true,
        data: [[blood(1), { ...blood(5), imageType: 'consent_form' }, rx(2)], [{ orderRemarks: 'Fasting' }]],
      });
    const { el, store } = create();
    expect(sent[0]).toEqual({ action: 'getOrderImagesByOrder', orderId: 41, tenantId: 2 });
    expect(store.imageCount()).toBe(2);
    expect(el.querySelector<HTMLInputElement>('[data-testid=order-remarks]')!.value).toBe('Fasting');
    const img = section(el, 'blood_collection').querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${SERVER}/api/assets/2/orderImages/b1.png`);
    expect(img.getAttribute('alt')).toBe('b1.png');
    expect(section(el, 'prescription').querySelector('.tile-pdf .tile-name')!.textContent).toBe('rx2.pdf');
    expect(section(el, 'blood_collection').querySelector('[data-testid=kind-count]')!.textContent).toBe('1/2');
  });

  // Both cases begin with a successful load of two images and "Fasting". A 404 counts as an order
  // with nothing stored, so the old state must go; with a 500 nothing is known, so what was loaded
  // stays.
  it.each([
    ['a 404 empties remarks and lists', 404, 0, ''],
    ['another failure keeps them', 500, 2, 'Fasting'],
  ])('on a failed reload: %s', (_case, status, count, remarks) => {
    const { store } = create();
    answers['getOrderImagesByOrder'] = () => throwError(() => new HttpErrorResponse({ status }));
    store.loadOrderImages();
    expect(store.isImagesLoading()).toBe(false);
    expect(store.imageCount()).toBe(count);
    expect(store.orderRemarks()).toBe(remarks);
  });

  // Here `data` is the list of rows itself, with no remarks list beside it. Tenant 0 counts as no
  // tenant. The two blood rows fill their section, which disables its Add button and removes the
  // add tile, while the empty prescription section stays open.
  it('takes a flat answer with empty remarks and leaves the tenant out when there is none', () => {
    tenant = 0;
    answers['getOrderImagesByOrder'] = () => of({ success: true, data: [blood(1), blood(3)] });
    const { store, el } = create();
    expect(sent[0]).toEqual({ action: 'getOrderImagesByOrder', orderId: 41 });
    expect(store.orderRemarks()).toBe('');
    const add = section(el, 'blood_collection').querySelector<HTMLButtonElement>('[data-testid=add-image]')!;
    expect(add.disabled).toBe(true);
    expect(add.classList).toContain('is-full');
    expect(section(el, 'blood_collection').querySelector('[data-testid=add-tile]')).toBeNull();
    expect(section(el, 'prescription').querySelector<HTMLButtonElement>('[data-testid=add-image]')!.disabled).toBe(
      false,
    );
  });

  it('uploads a choice as one form of File parts in order, then one record per stored entry by position', () => {
    const { fixture, store } = create();
    const a = file('a.pdf', 10, 'application/pdf');
    const b = file('b.png', 20, 'image/png');
    // The second entry has no stored name: that file gets no record.
    upload.mockReturnValueOnce(of({ success: true, data: [{ fileName: 's1.pdf', originalName: 'a.pdf' }, {}] }));
    answers['getOrderImagesByOrder'] = () => of({ success: true, data: [[blood(1), rx(2), rx(9)], []] });
    // Empties the section, so that the loaded prescription takes none of the room the two chosen
    // files need.
    store.prescriptionImages.set([]);
    const cleared = choose(fixture, 'prescription', [a, b]);

    expect(upload).toHaveBeenCalledTimes(1);
    const [form, folder] = upload.mock.calls[0]!;
    expect(folder).toBe('orderImages');
    // The order of the parts matters because stored entries are matched to files by position:
    // "s1.pdf" below gets size 10 and the PDF type from `a`, the first file.
    expect(form.getAll('files')).toEqual([a, b]);
    expect(form.has('tenantId')).toBe(false);
    const inserts = sent.filter((s) => s['action'] === 'insertOrderImage');
    // Compared as entries because `toEqual` ignores the order of an object's keys, and this test
    // fixes that order as well.
    expect(inserts.map((s) => Object.entries(s))).toEqual([
      [
        ['action', 'insertOrderImage'],
        ['orderId', 41],
        ['imageType', 'prescription'],
        ['imageName', 's1.pdf'],
        ['originalName', 'a.pdf'],
        ['imageSize', 10],
        ['mimeType', 'application/pdf'],
        ['tenantId', 2],
      ],
    ]);
    expect(toastr.success).toHaveBeenCalledWith('Image uploaded successfully!', 'Upload');
    // One notice for the whole upload, although two files were chosen.
    expect(changed).toBe(1);
    expect(actions().at(-1)).toBe('getOrderImagesByOrder');
    // The quiet reload brings the lists, not the remarks.
    expect(store.prescriptionImages().map((r) => r.id)).toEqual([2, 9]);
    // The reload's second list is empty, yet the text stays, so remarks being typed are not lost
    // to an upload.
    expect(store.orderRemarks()).toBe('Fasting');
    expect(cleared()).toBe(true);
  });

  // The file upload and the image record are two requests, and either can fail. The first case has
  // a stored file whose record is refused, the second never gets a stored entry, and the third has
  // its record request fail outright. The user sees the same message for the three.
  it.each([
    ['no record created', () => of({ success: true, data: [{ fileName: 's', originalName: 'a' }] }), false],
    ['the upload answer without entries', () => of({ success: false, data: null }), false],
    ['a failed record request', () => of({ success: true, data: [{ fileName: 's', originalName: 'a' }] }), true],
  ])('reports an upload that saved nothing: %s', (_case, answer, failInsert) => {
    answers['insertOrderImage'] = failInsert
      ? () => throwError(() => new HttpErrorResponse({ status: 500 }))
      : () => of({ success: false });
    upload.mockImplementationOnce(answer);
    const { store } = create();
    store.uploadOrderImages([file('a.png', 1, 'image/png')], 'blood_collection');
    expect(toastr.error).toHaveBeenCalledWith(
      'File uploaded to server but failed to save image record. Please try again.',
      'Upload Failed',
    );
    // Nothing was saved, so the order must not be reported as changed, and the busy flag must fall
    // or Add would stay disabled.
    expect(changed).toBe(0);
    expect(store.isUploading()).toBe(false);
  });

  it('counts the records created and reports a failed file upload', () => {
    const { store } = create();
    store.prescriptionImages.set([]);
    upload.mockReturnValueOnce(
      of({
        success: true,
        data: [
          { fileName: 'x', originalName: 'x' },
          { fileName: 'y', originalName: 'y' },
        ],
      }),
    );
    store.uploadOrderImages([file('x', 1, ''), file('y', 1, '')], 'prescription');
    expect(toastr.success).toHaveBeenCalledWith('2 images uploaded successfully!', 'Upload');

    // Keeps the expected error out of the test output and captures its text. The local name hides
    // the global one, hence `globalThis.console`.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    upload.mockReturnValueOnce(throwError(() => new HttpErrorResponse({ status: 0 })));
    store.uploadOrderImages([file('z', 1, '')], 'prescription');
    expect(toastr.error).toHaveBeenCalledWith('Error uploading image. Please try again.', 'Upload Failed');
    expect(console.mock.calls[0]![0]).toBe('Error uploading order images:');
  });

  // The first file is 5,242,881 bytes, one over the limit of 5 × 1,048,576. In the second case one
  // blood image is already loaded, so two more would make three where two are allowed, and neither
  // file is sent.
  it.each([
    ['a file above 5 MB', [file('big.png', 5 * 1024 * 1024 + 1, 'image/png')], 'error', 'Maximum file size'],
    ['more files than room', [file('a.png', 1, ''), file('b.png', 1, '')], 'warning', 'You have 1 existing.'],
  ] as const)('sends nothing for %s and empties the chooser', (_case, files, level, text) => {
    const { fixture } = create();
    const cleared = choose(fixture, 'blood_collection', [...files]);
    expect(upload).not.toHaveBeenCalled();
    expect(toastr[level].mock.calls[0]![0]).toContain(text);
    expect(cleared()).toBe(true);
  });

  // A browser fires no change event when the same file is picked again while the input still holds
  // it, so the value has to be cleared before the chooser opens.
  it('empties the chooser on each click, so the same file can be chosen again', () => {
    const { el } = create();
    const input = section(el, 'prescription').querySelector<HTMLInputElement>('input[type=file]')!;
    const set = vi.fn();
    Object.defineProperty(input, 'value', { configurable: true, get: () => 'C:\\fakepath\\a.png', set });
    input.dispatchEvent(new Event('click'));
    expect(set).toHaveBeenCalledWith('');
  });

  it('removes a confirmed tile at once, and keeps it off when the server refuses', () => {
    const { fixture, store, el } = create();
    section(el, 'prescription').querySelector<HTMLButtonElement>('[data-testid=delete-image]')!.click();
    fixture.detectChanges();
    expect(el.querySelector('[data-testid=delete-confirm]')!.textContent).toContain('Delete this file permanently?');
    // Holds the server's answer back, so the state between the confirmation and the reply can be
    // checked: the tile is gone and the store is busy, with nothing yet known of the outcome.
    const reply = new Subject<unknown>();
    answers['deleteOrderImage'] = () => reply;
    el.querySelector<HTMLButtonElement>('[data-testid=confirm-delete]')!.click();
    fixture.detectChanges();
    expect(el.querySelector('[data-testid=delete-confirm]')).toBeNull();
    expect(store.prescriptionImages()).toEqual([]);
    expect(store.isUploading()).toBe(true);
    expect(sent.at(-1)).toEqual({ action: 'deleteOrderImage', orderId: 41, orderImageId: 2, tenantId: 2 });
    reply.next({ success: false });
    expect(toastr.error).toHaveBeenCalledWith('Error deleting image.', 'Error');
    // The refused image does not come back into the list, and the order is not reported as
    // changed. Only the accepted delete further down raises the count to 1.
    expect(store.prescriptionImages()).toEqual([]);
    expect(changed).toBe(0);

    answers['deleteOrderImage'] = () => of({ success: true });
    store.promptDeleteOrderImage(0, 'blood_collection');
    store.confirmDeleteOrderImage();
    expect(toastr.success).toHaveBeenCalledWith('Image deleted successfully.', 'Deleted');
    expect(changed).toBe(1);
  });

  it('cancels a delete from the background, not from the card, and only cancels a record without id', () => {
    const { fixture, store, el } = create();
    store.promptDeleteOrderImage(0, 'blood_collection');
    fixture.detectChanges();
    // This click bubbles up to the background element, whose own click cancels, so the prompt must
    // tell the two apart.
    el.querySelector<HTMLElement>('.confirm-card')!.click();
    expect(store.deleteConfirmImage()).not.toBeNull();
    el.querySelector<HTMLElement>('[data-testid=delete-confirm]')!.click();
    expect(store.deleteConfirmImage()).toBeNull();
    expect(store.deleteConfirmIndex()).toBe(-1);

    // Without an id the server could not be told which image to delete, so confirming sends
    // nothing and the row stays in the list.
    store.bloodCollectionImages.set([{ imageType: 'blood_collection' }]);
    store.promptDeleteOrderImage(0, 'blood_collection');
    store.confirmDeleteOrderImage();
    expect(actions()).not.toContain('deleteOrderImage');
    expect(store.bloodCollectionImages()).toHaveLength(1);
  });

  it('saves remarks on leaving the field only when they changed since the last load or save', () => {
    const { el } = create();
    const field = el.querySelector<HTMLInputElement>('[data-testid=order-remarks]')!;
    // The field still holds the loaded "Fasting", so leaving it sends nothing beyond the first
    // load.
    field.dispatchEvent(new Event('blur'));
    expect(actions()).toEqual(['getOrderImagesByOrder']);

    field.value = 'Fasting 12 h';
    // The input event hands the typed text to the store; setting `value` from a script fires none
    // by itself.
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new Event('blur'));
    expect(sent.at(-1)).toEqual({
      action: 'updateOrderRemarks',
      orderId: 41,
      orderRemarks: 'Fasting 12 h',
      tenantId: 2,
    });
    expect(toastr.success).toHaveBeenCalledWith('Remarks saved.', 'Saved');
    // The successful save has become the new point of comparison, so leaving the field again sends
    // no second update.
    field.dispatchEvent(new Event('blur'));
    expect(actions().filter((a) => a === 'updateOrderRemarks')).toHaveLength(1);
  });

  it.each([
    ['a refusal with its message', () => of({ success: false, message: 'Order is closed' }), 'Order is closed'],
    ['a refusal without one', () => of({ success: false }), 'Could not save the remarks.'],
    [
      'a failed request',
      () => throwError(() => new HttpErrorResponse({ status: 500, error: { message: 'Server down' } })),
      'Server down',
    ],
  ])('shows an error for %s and sends again on the next leave', (_case, answer, message) => {
    answers['updateOrderRemarks'] = answer;
    const { store } = create();
    // Empty remarks differ from the loaded "Fasting", so clearing the field is a change that is
    // sent like any other.
    store.setRemarks('');
    store.saveOrderRemarks();
    expect(toastr.error).toHaveBeenCalledWith(message, 'Remarks');
    expect(toastr.success).not.toHaveBeenCalled();
    // A failed save does not move the point of comparison. The text still counts as unsaved, and
    // the same call sends it a second time.
    store.saveOrderRemarks();
    expect(actions().filter((a) => a === 'updateOrderRemarks')).toHaveLength(2);
  });

  // The second prescription lies on another host, so it is offered as a link in a new tab instead
  // of being framed inside the page.
  it('previews a section: pictures, framed API PDFs, linked foreign PDFs, stepping without wrap', () => {
    answers['getOrderImagesByOrder'] = () =>
      of({ success: true, data: [[rx(2), rx(3, { url: 'https://elsewhere.example/x.pdf' })], []] });
    const { fixture, store, el } = create();
    section(el, 'prescription').querySelectorAll<HTMLButtonElement>('.tile')[0]!.click();
    fixture.detectChanges();
    const preview = () => el.querySelector<HTMLElement>('[data-testid=image-preview]');
    expect(preview()!.querySelector('iframe')!.getAttribute('src')).toBe(`${SERVER}/api/assets/2/orderImages/rx2.pdf`);
    expect(preview()!.querySelector('[data-testid=preview-counter]')!.textContent!.trim()).toBe('1 / 2');
    // Already at the first file, so the index stays 0. The two clicks on next below likewise stop
    // at "2 / 2" instead of returning to the first.
    el.querySelector<HTMLButtonElement>('[data-testid=preview-prev]')!.click();
    fixture.detectChanges();
    expect(store.previewIndex()).toBe(0);
    el.querySelector<HTMLButtonElement>('[data-testid=preview-next]')!.click();
    el.querySelector<HTMLButtonElement>('[data-testid=preview-next]')!.click();
    fixture.detectChanges();
    expect(preview()!.querySelector('[data-testid=preview-counter]')!.textContent!.trim()).toBe('2 / 2');
    expect(preview()!.querySelector('iframe')).toBeNull();
    const link = preview()!.querySelector<HTMLAnchorElement>('[data-testid=preview-link] a')!;
    expect([link.href, link.target, link.rel]).toEqual(['https://elsewhere.example/x.pdf', '_blank', 'noopener']);

    store.openImagePreview([blood(1)], 0);
    fixture.detectChanges();
    // A click on the picture itself must leave the preview open; the click on the surrounding area
    // is what closes it and empties its list.
    preview()!.querySelector<HTMLElement>('[data-testid=preview-image]')!.click();
    expect(store.isPreviewOpen()).toBe(true);
    preview()!.click();
    fixture.detectChanges();
    expect(preview()).toBeNull();
    expect(store.previewItems()).toEqual([]);
  });

  it('in a locked order shows files only: no add, dashed tile or delete, and a disabled remarks field', () => {
    // Set before `create`, so the first drawing already sees a locked order. The two tiles are the
    // loaded blood image and prescription.
    locked = true;
    const { el } = create();
    expect(el.querySelectorAll('[data-testid=image-tile]')).toHaveLength(2);
    expect(el.querySelector('[data-testid=add-image], [data-testid=add-tile], [data-testid=delete-image]')).toBeNull();
    expect(el.querySelector('input[type=file]')).toBeNull();
    expect(el.querySelector<HTMLInputElement>('[data-testid=order-remarks]')!.disabled).toBe(true);
  });

  it('shows the loading line during a full load and disables Add while uploading', () => {
    const pending = new Subject<unknown>();
    answers['getOrderImagesByOrder'] = () => pending;
    const { fixture, store, el } = create();
    expect(el.textContent).toContain('Loading images...');
    pending.next({ success: true, data: [] });
    fixture.detectChanges();
    // This upload never answers, which keeps the store uploading. Both Add buttons are then
    // disabled, not just that of the section being uploaded to.
    upload.mockReturnValueOnce(new Subject());
    store.uploadOrderImages([file('a.png', 1, '')], 'prescription');
    fixture.detectChanges();
    const adds = [...el.querySelectorAll<HTMLButtonElement>('[data-testid=add-image]')];
    expect(adds.map((b) => b.disabled)).toEqual([true, true]);
    expect(adds[0]!.querySelector('.spinner-border')).not.toBeNull();
  });
});
