/*
 * Runs the upload panel against stubbed services and checks its dialog ids, opening, close event,
 * preview URLs and handling of Escape. Three arrays are rebuilt before each test and shared with
 * the stubs: rows is what the order query answers, shown collects the dialogs asked to open, and
 * revoked collects the released object URLs. The stubs read these variables when called, so a test
 * can replace rows between two loads. Tests build the component through create(), call its methods
 * or dispatch DOM events, and then look at the arrays, the signals or the DOM.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { environment } from '../../environments/environment';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { UploadReportModalComponent } from './upload-report-modal.component';

describe('UploadReportModalComponent', () => {
  let rows: unknown[];
  let shown: string[];
  let revoked: string[];

  beforeEach(() => {
    rows = [{ masterPatientId: 5, patientName: 'p', testId: 1, orderTestDetailId: 9, testName: 'CBC', isReceived: 1 }];
    shown = [];
    revoked = [];
    // One function stands in for both endpoints. Only the order query receives rows; other actions
    // get an empty list. of() emits at once, so no timers are needed.
    const answer = (body: Record<string, unknown>) =>
      of({ success: true, message: '', data: body['action'] === 'getOrderPatientsWithTestsAndStatuses' ? rows : [] });
    TestBed.configureTestingModule({
      providers: [
        { provide: LimsApiService, useValue: { jsonReportsCRUD: answer, ReportFilesCRUD: answer } },
        { provide: ToastService, useValue: { success: vi.fn(), error: vi.fn(), warning: vi.fn() } },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        { provide: UserAuthService, useValue: { getCurrentUser: () => ({ userId: 1 }), getCurrentUserId: () => 1 } },
        { provide: ENV_CONFIG, useValue: { ...environment, serverUrl: 'https://api.example' } },
        {
          provide: BootstrapHelperService,
          useValue: {
            // show and isOpen share one array and hide is a bare mock, so a dialog once shown
            // counts as open until the test ends.
            show: (id: string) => shown.push(id),
            hide: vi.fn(),
            destroy: vi.fn(),
            isOpen: (id: string) => shown.includes(id),
          },
        },
        {
          provide: UtilitiesService,
          useValue: {
            toAbsoluteApiUrl: (u: string) => u,
            isPdfFileUrl: () => true,
            revokeBlobUrls: (urls: string[]) => revoked.push(...urls),
            // The fixed blob address lets the tests compare exactly what was revoked.
            resolveLocalFilePreview: () => ({ safeUrl: 'blob:x', blobUrl: 'blob:x', loadError: false, isPdf: true }),
            // Resolving a stored file fails for each address, which forces previewFile onto its
            // direct-address fallback.
            resolveForIframeView: async () => ({ safeUrl: null, blobUrl: null, loadError: true, isPdf: true }),
          },
        },
      ],
    });
  });

  // The input is set before the first change detection, so the first render already carries the
  // given id. Without an argument the default 'uploadReportModal' applies, which the other tests
  // look up.
  function create(offcanvasId?: string) {
    const fixture = TestBed.createComponent(UploadReportModalComponent);
    if (offcanvasId) fixture.componentRef.setInput('offcanvasId', offcanvasId);
    fixture.detectChanges();
    return fixture;
  }

  it.each(['bookingListUploadReportModal', 'testResultUploadReportModal'])(
    'names every dialog after the panel id %s',
    (id) => {
      const el = create(id).nativeElement as HTMLElement;
      // The ids are collected in DOM order and compared as a whole, so a missing, additional or
      // reordered dialog fails the test.
      const ids = [...el.querySelectorAll('.offcanvas, .modal')].map((d) => d.id);
      expect(ids).toEqual([
        id,
        `${id}_testSelectionModal`,
        `${id}_deleteConfirmModal`,
        `${id}_pendingConfirmationModalUpload`,
        `${id}_filePreviewModal`,
      ]);
      expect(el.querySelector(`#${id}_deleteConfirmModalLabel`)?.textContent).toContain('Confirm Delete');
    },
  );

  it('stays closed for an order without patients, and opens for one with a patient', async () => {
    // A row without masterPatientId yields no patient, so the load must end without showing the
    // panel. The same component then loads a row that has one, which shows that the first outcome
    // does not stick.
    rows = [{ testId: 1 }];
    const fixture = create();
    await fixture.componentInstance.openModalWithOrderId(1, 'ORD-1');
    expect(shown).toEqual([]);
    rows = [{ masterPatientId: 5, testId: 1, testName: 'CBC' }];
    await fixture.componentInstance.openModalWithOrderId(1, 'ORD-1');
    expect(shown).toEqual(['uploadReportModal']);
  });

  it('emits onClose once per hide of the panel', async () => {
    const fixture = create();
    await fixture.componentInstance.openModalWithOrderId(1, 'ORD-1');
    let closes = 0;
    fixture.componentInstance.onClose.subscribe(() => closes++);
    const panel = (fixture.nativeElement as HTMLElement).querySelector('#uploadReportModal')!;
    // Bootstrap is stubbed, so its hidden event is dispatched by hand. Opening twice is the point:
    // if the second opening attached another listener, the count would go from 1 to 3 instead of
    // 2.
    panel.dispatchEvent(new Event('hidden.bs.offcanvas'));
    expect(closes).toBe(1);
    await fixture.componentInstance.openModalWithOrderId(1, 'ORD-1');
    panel.dispatchEvent(new Event('hidden.bs.offcanvas'));
    expect(closes).toBe(2);
  });

  it('releases the preview object URL on close and on destruction', async () => {
    const fixture = create();
    // Covers both ways out, closing the preview and destroying the component. The second preview
    // finds nothing held and revokes nothing itself, so exactly two entries are expected.
    const file = new File(['%PDF'], 'a.pdf', { type: 'application/pdf' });
    await fixture.componentInstance.previewFile({ file, fileIndex: 0 });
    fixture.componentInstance.closeFilePreview();
    expect(revoked).toEqual(['blob:x']);
    await fixture.componentInstance.previewFile({ file, fileIndex: 0 });
    fixture.destroy();
    expect(revoked).toEqual(['blob:x', 'blob:x']);
  });

  it('frames a stored file that cannot be fetched from its direct address only on the API server', async () => {
    const fixture = create();
    const c = fixture.componentInstance;
    // Both files fail to resolve, so the origin alone decides: the first matches the configured
    // server and is framed, the second does not. The final null also proves that the earlier
    // preview was cleared.
    await c.previewFile({ isServer: true, id: 1, url: 'https://api.example/api/report-files/1.pdf', fileIndex: 0 });
    expect(c.previewUrl()).not.toBeNull();
    await c.previewFile({ isServer: true, id: 2, url: 'https://elsewhere.example/x.pdf', fileIndex: 0 });
    expect(c.previewUrl()).toBeNull();
  });

  it('keeps Escape from the host and the panel while the choice of tests is open, and only then', () => {
    const fixture = create();
    const panel = (fixture.nativeElement as HTMLElement).querySelector('#uploadReportModal')!;
    const heard: string[] = [];
    // Attached in the bubbling phase to the document and the panel, so an Escape that gets through
    // is heard twice. The component listens on the document in the capture phase and therefore
    // acts before both.
    const host = (e: Event) => void heard.push((e as KeyboardEvent).key);
    document.addEventListener('keydown', host);
    panel.addEventListener('keydown', host);
    try {
      const escape = () => {
        const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
        panel.dispatchEvent(event);
        return event.defaultPrevented;
      };
      // Pushing ids simulates open dialogs without loading an order: with only the panel open
      // Escape passes, and with the choice of tests added it must be cancelled and heard by
      // neither listener.
      shown.push('uploadReportModal');
      expect(escape()).toBe(false);
      expect(heard).toEqual(['Escape', 'Escape']);
      shown.push('uploadReportModal_testSelectionModal');
      heard.length = 0;
      expect(escape()).toBe(true);
      expect(heard).toEqual([]);
    } finally {
      // The document outlives the fixture, so the listener is removed even when an expectation
      // fails; the one on the panel goes with its element.
      document.removeEventListener('keydown', host);
    }
  });
});
