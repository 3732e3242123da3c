// A page that shows the shared widgets with real components, for screenshots; never shipped.
import {
  type ApplicationRef,
  type ComponentRef,
  createComponent,
  provideZonelessChangeDetection,
  signal,
  type Type,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { createApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { Chart } from 'chart.js';
import { provideToasts } from '../../page/core/toast/toast.service';
import { of } from 'rxjs';
import { BootstrapHelperService } from '../../page/core/dialogs/bootstrap-helper.service';
import { loadLateIconSheet } from '../../page/core/icons/late-icon-sheet';
import { PrintService } from '../../page/core/print/print.service';
import { TokenRefreshService } from '../../page/core/http/token-refresh.service';
import { UserAuthService } from '../../page/core/session/user-auth.service';
import { SiteConfigService } from '../../page/core/site-settings/site-config.service';
import { PartnerTenantService } from '../../page/core/tenant/partner-tenant.service';
import { formatDisplayDate } from '../../page/core/utils/display-date';
import { sanitizeArticleHtml } from '../../page/core/utils/html-sanitizer';
import { getDueDateBadge, nowInIst } from '../../page/core/utils/ist-date';
import { convertPaiseToRupees } from '../../page/core/utils/money.utils';
import { registerChartDefaults } from '../../page/core/widgets/chart-defaults/chart-defaults';
import { LogoutModalComponent } from '../../page/core/widgets/logout-modal/logout-modal.component';
import { SkeletonComponent } from '../../page/core/widgets/skeleton/skeleton.component';
import { TenantBadgeComponent } from '../../page/core/widgets/tenant-badge/tenant-badge.component';
import { ReportPreviewComponent } from '../../page/lab/reports/preview/report-preview.component';
import { ReportPdfService } from '../../page/lab/reports/report-pdf.service';
import { CustomEditorComponent } from '../../page/lab/pages/custom-editor.component';
import type { EditorHistory } from '../../page/lab/pages/editor-history';

/**
 * Provided as the whole SiteConfigService, so mounted components find only these members; reading
 * another gives undefined. `settings` is a signal because it is read by calling it.
 */
const site = {
  settings: signal({}),
  tenantId: 1,
  isMarketplace: true,
  tenantShortName: 'Quorvane',
  tenantLongName: 'Quorvane Health Marketplace',
};
/**
 * The ids tie in with the order rows in main(): rows with tenant 2, 3 or 4 find their laboratory
 * here, while tenant 1 is the site itself.
 */
const partners = [
  { tenantId: 2, tenantShortName: 'Sunrise', tenantLongName: 'Sunrise Diagnostic Laboratory', primaryColor: '#0b6e99' },
  { tenantId: 3, tenantShortName: 'Pelnora', tenantLongName: 'Pelnora Pathology', primaryColor: '#0090ec' },
  {
    tenantId: 4,
    tenantShortName: 'Greenfield Clinical Labs',
    tenantLongName: 'Greenfield Clinical Laboratories',
    primaryColor: '#2e7d32',
  },
];

/** Mounts a component on a new element inside `parent`, as a template would place it. */
function mount<T>(
  app: ApplicationRef,
  type: Type<T>,
  parent: Element,
  inputs: Record<string, unknown> = {},
): ComponentRef<T> {
  // Appends and never replaces, so mounting twice in one parent leaves two components side by
  // side.
  const host = parent.appendChild(document.createElement('span'));
  const ref = createComponent(type, { environmentInjector: app.injector, hostElement: host });
  // Set before the view is attached, so the first drawing already has its inputs.
  for (const [name, value] of Object.entries(inputs)) ref.setInput(name, value);
  // Without this, `app.tick()` would pass the component by and its bindings would not be
  // refreshed.
  app.attachView(ref.hostView);
  return ref;
}

/**
 * The article body editor alone on a page (`/editor`): `editorHarness.open(html)` opens a new editor on the
 * fragment and `editorHarness.reported` collects every fragment it reports.
 */
async function showEditor(app: ApplicationRef): Promise<void> {
  const main = document.querySelector('.harness-main') as HTMLElement;
  main.innerHTML = `<h1>Page Designer</h1><div class="sub">Article body in the rich-text editor</div>
    <div class="card p-3"><div id="editor-host"></div></div>`;
  document.querySelectorAll('.harness-side a').forEach((link) => link.classList.remove('active'));
  // Relabels the fourth link of the side menu and marks it as the current one, so the menu fits
  // the editor page.
  const side = document.querySelector('.harness-side a:nth-of-type(4)') as HTMLElement;
  side.textContent = 'Blog articles';
  side.classList.add('active');
  // Awaited first, so `editorHarness` and the ready flag appear only after the loading has
  // settled.
  await loadLateIconSheet(document);
  // One array for the life of the page. It is emptied in place, so a reference a test took from
  // `window` stays valid.
  const reported: string[] = [];
  let editor: ComponentRef<CustomEditorComponent> | null = null;
  Object.assign(window, {
    editorHarness: {
      reported,
      open(html: string) {
        // The old editor goes before the list is emptied, so anything it reports while being
        // destroyed is not counted for the new one.
        editor?.destroy();
        reported.length = 0;
        const host = document.getElementById('editor-host') as HTMLElement;
        // mount() appends, so the place is emptied to hold one editor at a time.
        host.replaceChildren();
        editor = mount(app, CustomEditorComponent, host, { content: html });
        // Subscribed before the first drawing, so a report made during it is collected too.
        editor.instance.contentChange.subscribe((value) => reported.push(value));
        // Draws at once; the editor is on the page when open() returns.
        app.tick();
      },
      /** Characters held by the open editor's undo and redo steps (for the memory benchmark). */
      historyChars() {
        // The cast turns off type checking: if the editor's `history` were renamed, this would
        // still compile and return 0, as it does before the first open().
        const history = (editor?.instance as unknown as { history?: EditorHistory } | undefined)?.history;
        // Steps of 10 and 25 characters to undo and one of 5 to redo give 40.
        return [...(history?.undoStack ?? []), ...(history?.redoStack ?? [])].reduce((n, step) => n + step.length, 0);
      },
      /** Sanitises the fragment as the editor does before writing its visual area; returns the time in ms. */
      timeSanitising(html: string) {
        const start = performance.now();
        // The result is dropped, since only the time of this synchronous call is wanted.
        sanitizeArticleHtml(html);
        return performance.now() - start;
      },
    },
  });
  // Set last, so a test that waits for it finds `editorHarness` in place.
  document.body.dataset['ready'] = 'true';
}

/**
 * Creates an application without a root component, then mounts each widget into the static page by
 * hand and draws them with `app.tick()`. The services given as plain values report nobody as
 * signed in and turn clearing a session or stopping token refresh into no-ops, so the logout
 * dialog works without a session or a server. Both paths, the editor page and the widget page, end
 * by setting the ready flag.
 */
async function main(): Promise<void> {
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideRouter([]),
      provideToasts({}),
      { provide: SiteConfigService, useValue: site },
      { provide: PartnerTenantService, useValue: { partnerTenants$: of(partners) } },
      { provide: UserAuthService, useValue: { isUserAuthenticated: () => false, clearUserAuth: () => undefined } },
      { provide: TokenRefreshService, useValue: { stopTokenRefresh: () => undefined } },
    ],
  });
  // The editor page needs none of the rows, chart or dialogs below, so it leaves here.
  if (location.pathname === '/editor') return showEditor(app);
  // Read once, so all rows count from the same moment even if midnight passes meanwhile.
  const today = nowInIst();
  const day = (n: number) => today.addDays(n).toInstant().toISOString();
  // Order, patient, tests, tenant id, due date in days from today, time slot and price in paise.
  // The offsets -1, 0, 1 and 3 show a past date, today, tomorrow and a later day; 129900 paise are
  // 1,299 rupees.
  const rows: [string, string, string, number, number, string, number][] = [
    ['ORD-01042', 'Anita Sharma', 'CBC, Lipid Profile', 2, -1, '07:00 AM - 08:00 AM', 129900],
    ['ORD-01043', 'Rahul Mehta', 'Thyroid Profile', 3, 0, '11:00 PM - 11:59 PM', 59900],
    ['ORD-01044', 'Farah Khan', 'HbA1c, Fasting Glucose', 4, 1, '09:00 AM - 10:00 AM', 84950],
    ['ORD-01045', 'Vikram Rao', 'Full Body Checkup', 1, 3, '08:00 AM - 09:00 AM', 349900],
  ];
  const body = document.getElementById('rows') as HTMLElement;
  for (const [order, patient, tests, tenantId, offset, slot, paise] of rows) {
    const tr = document.createElement('tr');
    const badge = getDueDateBadge(day(offset), slot);
    tr.innerHTML = `<td class="fw-semibold">${order}</td><td>${patient}</td><td class="text-secondary">${tests}</td>
      <td class="lab"></td><td><span class="due ${badge.class}">${badge.text}</span> <span class="text-secondary small">${formatDisplayDate(day(offset).slice(0, 10))}</span></td>
      <td class="text-end">${convertPaiseToRupees(paise)}</td>`;
    body.appendChild(tr);
    // Has to follow the innerHTML assignment, which creates the empty `.lab` cell the badge goes
    // into.
    mount(app, TenantBadgeComponent, tr.querySelector('.lab') as Element, { tenantId, size: 'sm' });
  }
  // A seventh-style case for the table: one row still loading, with a skeleton in each of its six
  // cells.
  const loading = document.createElement('tr');
  loading.innerHTML =
    '<td class="s1"></td><td class="s2"></td><td class="s3"></td><td class="s4"></td><td class="s5"></td><td class="s6 text-end"></td>';
  body.appendChild(loading);
  const widths = ['70px', '110px', '140px', '70px', '90px', '60px'];
  // Index i belongs to cell `.s${i + 1}`, so i = 3 is `.s4`, the laboratory column, and gets the
  // badge shape its filled rows have.
  widths.forEach((width, i) =>
    mount(app, SkeletonComponent, loading.querySelector(`.s${i + 1}`) as Element, {
      width,
      type: i === 3 ? 'badge' : 'text',
    }),
  );

  // Comes before the chart is built, because Chart.js reads its defaults when a chart is
  // constructed.
  registerChartDefaults();
  // Animation is off, so the bars stand at full height at once and a screenshot cannot catch them
  // growing.
  new Chart(document.getElementById('orders-chart') as HTMLCanvasElement, {
    type: 'bar',
    data: {
      labels: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
      datasets: [{ label: 'Orders', data: [42, 55, 48, 61, 70, 38, 22], backgroundColor: '#0b6e99', borderRadius: 4 }],
    },
    options: { plugins: { legend: { display: false } }, scales: { y: { beginAtZero: true } }, animation: false },
  });

  mount(app, LogoutModalComponent, document.getElementById('logout-host') as Element);
  // Draws all that was mounted so far; the logout dialog has to be in the page before a link can
  // open it.
  app.tick();
  const helper = app.injector.get(BootstrapHelperService);
  // Two of the links open the same dialog. The ids are looked up by the helper at the click, not
  // here.
  for (const [link, dialog] of [
    ['logout-link', 'logOutModal'],
    ['patient-link', 'patientModal'],
    ['open-logout', 'logOutModal'],
  ]) {
    // A link the page does not have is passed over without an error.
    document.getElementById(link)?.addEventListener('click', (e) => {
      // Keeps the link from navigating, which could take the browser off the page as the dialog
      // opens.
      e.preventDefault();
      helper.show(dialog);
    });
  }
  // Report graphics need the browser's fonts, icon masks and canvas; browser tests drive the service here.
  Object.assign(window, {
    reportHarness: {
      pdf: app.injector.get(ReportPdfService),
      printing: app.injector.get(PrintService),
      /** Shows a report preview inside the element and settles once it has drawn. */
      mountPreview(host: Element, inputs: Record<string, unknown>) {
        // A second call on the same host adds another preview beside the first. The caller gets
        // only the element, so it cannot destroy the component through this harness.
        const ref = mount(app, ReportPreviewComponent, host, inputs);
        app.tick();
        return ref.location.nativeElement as HTMLElement;
      },
    },
  });
  // Set once the widgets, the chart and `reportHarness` exist; waiting for it is enough to start
  // using them.
  document.body.dataset['ready'] = 'true';
}

// The promise is deliberately not awaited. If main() fails, the error shows up as an unhandled
// rejection and the ready flag is never set.
void main();
