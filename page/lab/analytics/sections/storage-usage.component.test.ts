/*
 * Tests the storage usage screen with hand-held fakes: summary requests, file queries and previews
 * are recorded as they are made, and the test answers them in the order it needs, late or with an
 * error. `setup` must run first, since it configures the injector and renders the component.
 * Charts are stubs, so the checks count how many stay alive and not what they draw. Summaries and
 * file lists arrive through subjects and take effect at once, whereas previews are promises and
 * need an awaited microtask before their outcome can be checked.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { ToastService } from '../../../core/toast/toast.service';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import type { Chart } from 'chart.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { ActiveLabService, type ActiveLab } from '../../../core/lookups/active-lab.service';
import { UtilitiesService, type FilePreview } from '../../../core/utils/utilities.service';
import { chartMaker, liveChartCount } from '../../../core/widgets/chart-defaults/chart-defaults';
import { PaginationService } from '../../../core/widgets/pagination/pagination.service';
import {
  StorageUsageService,
  type StorageFileQuery,
  type StorageFileRow,
  type StorageSummary,
} from '../storage-usage.service';
import { StorageUsageComponent } from './storage-usage.component';

/**
 * The parts add up: 25 + 5 files make 30, and 3,000,000 + 2,000,000 bytes make 5,000,000, shown as
 * 4.77 MB because 5,000,000 / 1,048,576 is about 4.77. `fields` replaces whole properties, so
 * overriding one total leaves the breakdowns as they are.
 */
const summary = (fields: Partial<StorageSummary> = {}): StorageSummary =>
  ({
    totalSizeBytes: 5_000_000,
    totalFiles: 30,
    reportFileCount: 25,
    reportSizeBytes: 3_000_000,
    categoryBreakdown: [
      { category: 'reportFiles', categoryLabel: 'Report Files', fileCount: 25, sizeBytes: 3_000_000, percentage: 60 },
      { category: 'orderImages', categoryLabel: 'Order Images', fileCount: 5, sizeBytes: 2_000_000, percentage: 40 },
    ],
    labBreakdown: [
      { labId: 3, labName: 'Main Lab', totalFiles: 20, totalSizeBytes: 4_000_000, percentage: 80 },
      { labId: null, labName: 'General / Site', totalFiles: 10, totalSizeBytes: 1_000_000, percentage: 20 },
    ],
    ...fields,
  }) as StorageSummary;

/**
 * The `totalCount` of 42 matches neither the summary's 25 report files nor the number of rows
 * sent, so the total on screen can be traced to the file rows.
 */
const fileRow = (n: number, fields: Partial<StorageFileRow> = {}): StorageFileRow => ({
  fileId: n,
  fileName: `stored_${n}.pdf`,
  originalName: `report-${n}.pdf`,
  labName: 'Main Lab',
  category: 'reportFiles',
  categoryLabel: 'Report Files',
  extraInfo: String(n),
  sizeBytes: 2048,
  createdDate: '2026-12-03 10:15:00',
  url: `/api/assets/2/storage/stored_${n}.pdf`,
  totalCount: 42,
  ...fields,
});

interface Setup {
  fixture: ComponentFixture<StorageUsageComponent>;
  c: StorageUsageComponent;
  el: HTMLElement;
  summaries: { args: unknown[]; answer: Subject<StorageSummary | null> }[];
  fileCalls: { query: StorageFileQuery; answer: Subject<StorageFileRow[]> }[];
  lab: BehaviorSubject<ActiveLab | null>;
  toastr: { warning: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  previews: { url: string; resolve: (p: FilePreview) => void; reject: (e: unknown) => void }[];
  revoked: string[];
  dialogs: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> };
}

/**
 * Passing null means no active laboratory; the default applies when the argument is left out,
 * since a default parameter replaces undefined but not null.
 */
function setup(activeLab: ActiveLab | null = { labId: 3, labName: 'Main Lab' } as ActiveLab): Setup {
  const summaries: Setup['summaries'] = [];
  const fileCalls: Setup['fileCalls'] = [];
  const previews: Setup['previews'] = [];
  const revoked: string[] = [];
  const lab = new BehaviorSubject<ActiveLab | null>(activeLab);
  const toastr = { warning: vi.fn(), error: vi.fn() };
  const dialogs = { show: vi.fn(), hide: vi.fn(), destroy: vi.fn() };
  TestBed.configureTestingModule({
    imports: [StorageUsageComponent],
    providers: [
      {
        provide: StorageUsageService,
        useValue: {
          getStorageSummary: (...args: unknown[]): Observable<StorageSummary | null> => {
            const answer = new Subject<StorageSummary | null>();
            summaries.push({ args, answer });
            return answer;
          },
          getFilesByCategory: (query: StorageFileQuery): Observable<StorageFileRow[]> => {
            const answer = new Subject<StorageFileRow[]>();
            fileCalls.push({ query, answer });
            return answer;
          },
        },
      },
      {
        provide: ActiveLabService,
        useValue: {
          activeLab$: new Observable<ActiveLab>((sub) =>
            lab.subscribe((value) => {
              // The stream holds back null and ids of 0 or less, so after `setup(null)` a
              // subscriber hears nothing while the getter below returns null.
              if (value && value.labId > 0) sub.next(value);
            }),
          ),
          get activeLab() {
            return lab.value;
          },
        },
      },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: dialogs },
      {
        provide: UtilitiesService,
        useValue: {
          resolveForIframeView: (url: string) =>
            new Promise<FilePreview>((resolve, reject) => previews.push({ url, resolve, reject })),
          revokeBlobUrls: (urls: (string | null)[]) => urls.forEach((u) => u && revoked.push(u)),
          toAbsoluteApiUrl: (url: string) => (url.startsWith('/') ? `https://api.lab.in${url}` : url),
        },
      },
    ],
  });
  // The page size is fixed before the component exists, because the offsets expected below count
  // on 10 rows a page.
  TestBed.inject(PaginationService).itemsPerPage = 10;
  TestBed.inject(PaginationService).currentPage = 1;
  const fixture = TestBed.createComponent(StorageUsageComponent);
  fixture.detectChanges();
  return {
    fixture,
    c: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    summaries,
    fileCalls,
    lab,
    toastr,
    previews,
    revoked,
    dialogs,
  };
}

/**
 * Answers the superseded requests along with the newest. The subjects are not completed, so
 * calling this again sends to the early ones once more, and the component has to ignore them.
 */
const answerAll = (s: Setup, value: StorageSummary | null = summary()) =>
  s.summaries.forEach((q) => q.answer.next(value));
const lastFiles = (s: Setup) => s.fileCalls[s.fileCalls.length - 1]!;
const text = (s: Setup) => {
  s.fixture.detectChanges();
  return s.el.textContent?.replace(/\s+/g, ' ') ?? '';
};
/**
 * Uses the test injector, so it belongs after `setup`: configuring the module fails once something
 * has been injected. Angular refuses a plain string as an iframe's bound address, hence the
 * wrapped value.
 */
const preview = (blobUrl: string | null, fields: Partial<FilePreview> = {}): FilePreview => ({
  safeUrl: blobUrl ? TestBed.inject(DomSanitizer).bypassSecurityTrustResourceUrl(blobUrl) : null,
  blobUrl,
  loadError: false,
  isPdf: true,
  ...fields,
});

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D);
  vi.spyOn(chartMaker, 'make').mockImplementation(() => ({ destroy: vi.fn() }) as unknown as Chart);
});

afterEach(() => {
  vi.useRealTimers();
  // The spies sit on a DOM prototype and a shared object, so they would reach into the next test
  // if they were not restored.
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('StorageUsageComponent overview', () => {
  it('refreshes at start for the active laboratory, again for a new laboratory, not for the same one', () => {
    const s = setup();
    const atStart = s.summaries.length;
    expect(atStart).toBeGreaterThan(0);
    expect(s.summaries.every((q) => q.args[0] === 3)).toBe(true);
    // A new object with the same id: what matters is the laboratory's id, not a new emission.
    s.lab.next({ labId: 3, labName: 'Main Lab' } as ActiveLab);
    expect(s.summaries).toHaveLength(atStart);
    s.lab.next({ labId: 5, labName: 'Second Lab' } as ActiveLab);
    expect(s.summaries).toHaveLength(atStart + 1);
    expect(s.summaries[atStart]!.args[0]).toBe(5);
    expect(text(s)).toContain('Second Lab');
  });

  it('sends no laboratory without an active one, and one refresh when both dates change', () => {
    const s = setup(null);
    expect(s.summaries.every((q) => q.args[0] === undefined)).toBe(true);
    const before = s.summaries.length;
    s.fixture.componentRef.setInput('startDate', '2026-12-01');
    s.fixture.componentRef.setInput('endDate', '2026-12-07');
    s.fixture.detectChanges();
    // Both inputs are set before one change detection pass, which must give one refresh and not
    // one per date.
    expect(s.summaries).toHaveLength(before + 1);
    expect(s.summaries[before]!.args).toEqual([undefined, '2026-12-01', '2026-12-07']);
  });

  it('shows cards, counts and breakdown tables, and keeps one chart of each kind over many refreshes', async () => {
    vi.useFakeTimers();
    const s = setup();
    answerAll(s);
    for (let i = 0; i < 4; i++) {
      s.c.refresh();
      answerAll(s);
      s.fixture.detectChanges();
      // Moves the clock on after each refresh so that chart drawing put on a timer has run before
      // the next.
      await vi.advanceTimersByTimeAsync(60);
    }
    // After four refreshes, a chart left undestroyed at one of them would push the count above 2.
    expect(liveChartCount()).toBe(2);
    const shown = text(s);
    expect(shown).toContain('Total storage');
    expect(shown).toContain('4.77 MB');
    expect(shown).toContain('30 files');
    expect(shown).toContain('60.0%');
    expect(shown).toContain('General / Site');
    expect(s.el.querySelectorAll('[data-test="storage-card"]')).toHaveLength(8);
    expect(s.el.querySelector('[data-tab="reportFiles"]')?.textContent).toContain('25');
    s.fixture.destroy();
    expect(liveChartCount()).toBe(0);
    expect(s.dialogs.destroy).toHaveBeenCalled();
  });

  it.each([
    ['no files, whatever the lists', (s: Setup) => answerAll(s, summary({ totalFiles: 0 }))],
    ['no data', (s: Setup) => answerAll(s, null)],
    [
      'a failed summary',
      (s: Setup) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        s.summaries.forEach((q) => q.answer.error(new Error('down')));
      },
    ],
  ])('shows "No uploaded files" for %s, with no charts', async (_name, answer) => {
    vi.useFakeTimers();
    const s = setup();
    answerAll(s);
    s.fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(60);
    // Charts must exist first, or the final count of 0 would prove nothing.
    expect(liveChartCount()).toBe(2);
    s.c.refresh();
    // Drops all but the newest request, so the case's answer goes to that one alone: with two
    // recorded, `splice(0, 1)` leaves one.
    s.summaries.splice(0, s.summaries.length - 1);
    answer(s);
    await vi.advanceTimersByTimeAsync(60);
    expect(text(s)).toContain('No uploaded files');
    expect(liveChartCount()).toBe(0);
    expect(s.el.querySelector('[data-tab="overview"]')?.textContent).toContain('0');
  });

  it('shows only the newest summary, reloads it on Overview but not on a category', () => {
    const s = setup();
    const [older] = s.summaries;
    s.c.refresh();
    lastAnswer(s, summary({ totalFiles: 7 }));
    // The first request answers last, and its 99 files must not replace the 7.
    older!.answer.next(summary({ totalFiles: 99 }));
    expect(s.c.summary()?.totalFiles).toBe(7);
    const n = s.summaries.length;
    s.c.onTabChange('reportFiles');
    expect(s.summaries).toHaveLength(n);
    s.c.onTabChange('overview');
    // Selecting Overview while it is already open reloads too, hence n + 2.
    s.c.onTabChange('overview');
    expect(s.summaries).toHaveLength(n + 2);
  });
});

function lastAnswer(s: Setup, value: StorageSummary): void {
  s.summaries[s.summaries.length - 1]!.answer.next(value);
}

describe('StorageUsageComponent file browser', () => {
  // The summary is answered before the tab opens; opening the tab sends the first file query,
  // which is left for the test to answer.
  const open = (s: Setup, tab: 'reportFiles' | 'orderImages' = 'reportFiles') => {
    answerAll(s);
    s.c.onTabChange(tab);
  };

  it('asks for the tab page by page with the active laboratory, and numbers the cards on from the offset', () => {
    const s = setup();
    open(s);
    expect(lastFiles(s).query).toMatchObject({ category: 'reportFiles', labId: 3, limit: 10, offset: 0 });
    lastFiles(s).answer.next([fileRow(1)]);
    // Page 3 at 10 rows starts at offset (3 - 1) * 10 = 20, so the first card is number 21.
    s.c.onPageChange(3);
    expect(lastFiles(s).query).toMatchObject({ offset: 20, limit: 10 });
    lastFiles(s).answer.next(Array.from({ length: 10 }, (_v, i) => fileRow(21 + i)));
    const shown = text(s);
    expect(shown).toContain('#21');
    expect(s.el.querySelector('[data-test="files-total"]')?.textContent?.trim()).toBe('42');
    expect(shown).toContain('Reportfiles');
    expect(shown).toContain('Order ID');
  });

  it('sends one request for page 1 after three keys within 300 ms, and a tab change leaves the delay running', async () => {
    vi.useFakeTimers();
    const s = setup();
    open(s);
    s.c.onPageChange(2);
    const before = s.fileCalls.length;
    // Keys fall at 0, 100 and 200 ms and the loop ends at 300, just 100 ms after the last key.
    // Each key restarts the delay, so the request goes out at 500, after the 200 ms added below.
    for (const value of [' c', ' cb', ' cbc ']) {
      s.c.setSearch(value);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(s.fileCalls).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.fileCalls).toHaveLength(before + 1);
    // The query gets the trimmed term, while the chip shows the text as typed.
    expect(lastFiles(s).query).toMatchObject({ searchTerm: 'cbc', offset: 0 });
    expect(text(s)).toContain('Search: " cbc "');

    s.c.setSearch('x');
    s.c.onTabChange('orderImages');
    // Counted after the tab's own request, so the one extra call is the delayed search, now sent
    // for the new tab.
    const afterTab = s.fileCalls.length;
    await vi.advanceTimersByTimeAsync(300);
    expect(s.fileCalls).toHaveLength(afterTab + 1);
    expect(lastFiles(s).query.category).toBe('orderImages');
  });

  it('filters by laboratory with 0 for the site files, names the chip, and offers the select only for two or more', () => {
    const s = setup();
    open(s);
    s.c.showFilters.set(true);
    // Setting the signal renders nothing by itself; the select appears after `detectChanges`, with
    // an option for each of the two laboratories and one more.
    expect(s.el.querySelector('#storageLabFilter')).toBeNull();
    s.fixture.detectChanges();
    expect(s.el.querySelectorAll('#storageLabFilter option')).toHaveLength(3);
    s.c.onLabFilterChange('0');
    // Zero stands for the site files and has to survive as a value; a truthiness test would send
    // the active laboratory's 3 instead.
    expect(lastFiles(s).query.labId).toBe(0);
    expect(text(s)).toContain('Lab: General / Site');
    s.c.onLabFilterChange('9');
    expect(text(s)).toContain('Lab #9');
    s.c.onLabFilterChange('');
    expect(lastFiles(s).query.labId).toBe(3);

    lastAnswer(s, summary({ labBreakdown: [summary().labBreakdown[0]!] }));
    s.c.onTabChange('overview');
    // Returning to Overview asks for a new summary, so the one-laboratory answer has to be given
    // again.
    lastAnswer(s, summary({ labBreakdown: [summary().labBreakdown[0]!] }));
    s.c.onTabChange('reportFiles');
    s.c.showFilters.set(true);
    s.fixture.detectChanges();
    expect(s.el.querySelector('#storageLabFilter')).toBeNull();
  });

  it('shows the newest list only, and an empty page with the filter text and Clear Filters', () => {
    const s = setup();
    open(s);
    const older = lastFiles(s);
    s.c.refresh();
    lastFiles(s).answer.next([]);
    older.answer.next([fileRow(1)]);
    expect(s.c.files()).toEqual([]);
    expect(text(s)).toContain('There are no uploaded files recorded in this storage category yet.');
    // A chosen laboratory counts as a filter even when it is the active one, which changes the
    // text of the empty page.
    s.c.onLabFilterChange('3');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    lastFiles(s).answer.error(new Error('down'));
    expect(text(s)).toContain('No records matched your active filter criteria.');
    s.c.clearFilters();
    expect(lastFiles(s).query).toMatchObject({ labId: 3, offset: 0 });
    // Checked with `in` because `toMatchObject` says nothing about extra keys.
    expect('searchTerm' in lastFiles(s).query).toBe(false);
  });
});

describe('StorageUsageComponent preview and download', () => {
  it('warns for a row without an address, and shows a failure with the modal still loading', async () => {
    const s = setup();
    s.c.viewFile(fileRow(1, { url: '' }));
    expect(s.toastr.warning).toHaveBeenCalledWith('File URL is not available.');
    expect(s.dialogs.show).not.toHaveBeenCalled();

    s.c.viewFile(fileRow(2));
    expect(s.dialogs.show).toHaveBeenCalledWith('storageFilePreviewModal');
    // The preview can fail in two ways, resolving with `loadError` or rejecting; both raise a
    // toast, and the rejection is also logged.
    s.previews[0]!.resolve(preview(null, { loadError: true }));
    await Promise.resolve();
    expect(s.toastr.error).toHaveBeenCalledWith('Could not load file preview.');
    expect(text(s)).toContain('Loading preview...');

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.c.viewFile(fileRow(3));
    s.previews[1]!.reject(new Error('boom'));
    await Promise.resolve();
    await Promise.resolve();
    expect(s.toastr.error).toHaveBeenCalledTimes(2);
    expect(console.error).toHaveBeenCalledWith('File preview failed:', new Error('boom'));
  });

  it('releases the object address on the next preview, on close, on destroy, and drops late answers', async () => {
    const s = setup();
    s.c.viewFile(fileRow(1));
    s.previews[0]!.resolve(preview('blob:1'));
    await Promise.resolve();
    expect(s.c.previewObjectUrl).toBe('blob:1');
    s.fixture.detectChanges();
    expect(s.el.querySelector('iframe.preview-frame')).not.toBeNull();

    // Opening another file releases the first address at once, before the new one arrives.
    s.c.viewFile(fileRow(2));
    expect(s.revoked).toEqual(['blob:1']);
    s.c.viewFile(fileRow(3));
    // File 2 answers after file 3 was opened: its address is released right away and not shown.
    s.previews[1]!.resolve(preview('blob:2'));
    await Promise.resolve();
    expect(s.revoked).toEqual(['blob:1', 'blob:2']);
    expect(s.c.previewUrl()).toBeNull();

    s.previews[2]!.resolve(preview('blob:3', { isPdf: false }));
    await Promise.resolve();
    s.fixture.detectChanges();
    expect(s.el.querySelector('img.preview-image')).not.toBeNull();
    s.c.closeFilePreview();
    expect(s.dialogs.hide).toHaveBeenCalledWith('storageFilePreviewModal');
    expect(s.revoked).toEqual(['blob:1', 'blob:2', 'blob:3']);

    s.c.viewFile(fileRow(4));
    s.c.closeFilePreview();
    // The dialog closed before the answer came, so no later close would release this address; it
    // has to be released on arrival.
    s.previews[3]!.resolve(preview('blob:4'));
    await Promise.resolve();
    expect(s.revoked).toContain('blob:4');

    s.c.viewFile(fileRow(5));
    s.previews[4]!.resolve(preview('blob:5'));
    await Promise.resolve();
    s.fixture.destroy();
    expect(s.revoked).toContain('blob:5');
  });

  // The first case takes `downloadUrl` and the original name; the second has neither and falls
  // back to `url` and `fileName`.
  it.each([
    [
      { downloadUrl: '/api/assets/2/storage/a.pdf?download=1' },
      'https://api.lab.in/api/assets/2/storage/a.pdf?download=1',
      'report-1.pdf',
    ],
    [{ downloadUrl: null, originalName: null }, 'https://api.lab.in/api/assets/2/storage/stored_1.pdf', 'stored_1.pdf'],
  ])('downloads %j through a temporary link', (fields, href, name) => {
    const s = setup();
    const clicked: HTMLAnchorElement[] = [];
    // A `function` and not an arrow, because `this` is the clicked link. The stub also keeps the
    // test from starting a real navigation.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    s.c.downloadFile(fileRow(1, fields));
    expect(clicked.map((a) => [a.href, a.download, a.target])).toEqual([[href, name, '_blank']]);
    expect(clicked[0]!.isConnected).toBe(false);
  });

  it('warns when a row has no address to download', () => {
    const s = setup();
    s.c.downloadFile(fileRow(1, { url: '', downloadUrl: null }));
    expect(s.toastr.warning).toHaveBeenCalledWith('Download URL is not available.');
  });
});
