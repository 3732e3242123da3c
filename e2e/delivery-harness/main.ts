// A small order list that hosts the delivery panels against the development API server, for the browser
// tests while the real work list is built elsewhere; never shipped.
import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import localeEnIn from '@angular/common/locales/en-IN';
import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  LOCALE_ID,
  inject,
  provideZonelessChangeDetection,
  signal,
  viewChild,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideToasts } from '../../page/core/toast/toast.service';
import { firstValueFrom } from 'rxjs';
import { GlobalErrorHandlerService } from '../../page/core/errors/global-error-handler.service';
import { authInterceptor } from '../../page/core/http/auth.interceptor';
import { UserAuthService } from '../../page/core/session/user-auth.service';
import { SiteConfigService } from '../../page/core/site-settings/site-config.service';
import {
  InvoiceComponent,
  ShareOptionsComponent,
  UploadReportModalComponent,
  type DeliveryOrder,
} from '../../page/lab/delivery';
import { ReportDeliveryModalComponent } from '../../page/lab/delivery/report-delivery-modal.component';
import { BootstrapHelperService } from '../../page/core/dialogs/bootstrap-helper.service';
import { loadPageStyleSheet } from '../../page/core/assets/page-style-sheet';
import { WHATSAPP_CHAT_BASE_URL } from '../../page/lab/delivery/share-platform';

// Angular has only en-US built in; pipes formatting under the `LOCALE_ID` given at bootstrap would
// throw without this data.
registerLocaleData(localeEnIn, 'en-IN');

/**
 * One row of the list and the source of what the panels receive. `status` and `hardCopy` are read
 * only by this page.
 */
interface HarnessOrder {
  tOrderId: number;
  displayOrderId: string;
  patient: string;
  tests: string;
  /**
   * Handed to the upload panel unchanged when the reports are opened; nothing here interprets it.
   */
  RequiredSampleCollectionFlow: number;
  tenantId: number;
  mobile: string;
  /**
   * Only the starting value, "Paid" when absent; the current one is kept in `statuses`.
   */
  status?: string;
  /**
   * Without it the row never offers "Mark Delivered", whatever its status.
   */
  hardCopy?: boolean;
}

/**
 * The rows differ on purpose-relevant points: 602 has several patients and tests and a mobile
 * number with country code and spaces, while 604 alone starts with both conditions for "Mark
 * Delivered".
 */
const ORDERS: HarnessOrder[] = [
  {
    tOrderId: 601,
    displayOrderId: 'ORD-9001',
    patient: 'Anita Sharma',
    tests: 'Complete Blood Count',
    RequiredSampleCollectionFlow: 0,
    tenantId: 2,
    mobile: '9800011111',
  },
  {
    tOrderId: 602,
    displayOrderId: 'ORD-9002',
    patient: 'Rahul Mehta, Farah Khan',
    tests: 'Lipid Profile, Liver Function Test, Thyroid Profile',
    RequiredSampleCollectionFlow: 1,
    tenantId: 2,
    mobile: '+91 98000 22222',
  },
  {
    tOrderId: 603,
    displayOrderId: 'ORD-9003',
    patient: 'Vikram Rao',
    tests: '60 screening panels',
    RequiredSampleCollectionFlow: 0,
    tenantId: 2,
    mobile: '9800044444',
  },
  {
    tOrderId: 604,
    displayOrderId: 'ORD-9004',
    patient: 'Meena Sharma',
    tests: 'HbA1c',
    RequiredSampleCollectionFlow: 0,
    tenantId: 2,
    mobile: '9800055555',
    status: 'ReportGenerated',
    hardCopy: true,
  },
];

/**
 * A panel is in the page only while its signal says so. Opening the upload, share or invoice panel
 * therefore takes two steps: set the signal, then call the panel once it is rendered. The delivery
 * modal needs only the first, as it is created with `isOpen` true. For an order such as 602 the
 * share panel gets the first name before the comma, "Rahul Mehta".
 */
@Component({
  selector: 'app-delivery-harness',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UploadReportModalComponent, ShareOptionsComponent, InvoiceComponent, ReportDeliveryModalComponent],
  template: `
    <main class="container-fluid py-4 px-4" style="background:#f5f7fa;min-height:100vh">
      <div class="card border-0 shadow-sm">
        <div class="card-body">
          <h1 class="h5 mb-3">
            Orders <small class="text-muted" data-testid="signed-in">{{ who() }}</small>
          </h1>
          <table class="table align-middle mb-0">
            <thead>
              <tr>
                <th>Order</th>
                <th>Patients</th>
                <th>Tests</th>
                <th class="text-end">Actions</th>
              </tr>
            </thead>
            <tbody>
              @for (o of orders; track o.tOrderId) {
                <tr [attr.data-order]="o.tOrderId">
                  <td>{{ o.displayOrderId }}</td>
                  <td>{{ o.patient }}</td>
                  <td>{{ o.tests }}</td>
                  <td class="text-end">
                    <button type="button" class="btn btn-sm btn-outline-primary" (click)="openReports(o)">
                      Reports
                    </button>
                    <button type="button" class="btn btn-sm btn-outline-success ms-1" (click)="openShare(o)">
                      Share
                    </button>
                    <button type="button" class="btn btn-sm btn-outline-secondary ms-1" (click)="openInvoice(o)">
                      Invoice
                    </button>
                    @if (o.hardCopy && statuses()[o.tOrderId] === 'ReportGenerated') {
                      <button type="button" class="btn btn-sm btn-outline-dark ms-1" (click)="deliveryOrder.set(o)">
                        Mark Delivered
                      </button>
                    }
                    <span class="badge text-bg-light ms-1" data-testid="status">{{ statuses()[o.tOrderId] }}</span>
                  </td>
                </tr>
              }
            </tbody>
          </table>
          <div class="small text-muted mt-2" data-testid="refreshes">
            Refreshes: {{ refreshes() }}; closes: {{ closes() }}
          </div>
        </div>
      </div>
    </main>
    @if (shareOrder(); as o) {
      <app-share-options
        offcanvasId="bookingShareReportOffcanvas"
        [orderId]="o.tOrderId"
        [tenantId]="o.tenantId"
        [displayOrderId]="o.displayOrderId"
        [patientName]="o.patient.split(',')[0]"
        [mobileNumber]="o.mobile"
        email=""
        (closed)="shareOrder.set(null)"
      />
    }
    @if (invoiceOrderId() !== null) {
      <app-invoice [orderId]="invoiceOrderId()!" [tenantId]="2" />
    }
    @if (deliveryOrder(); as d) {
      <app-report-delivery-modal
        [order]="asDeliveryOrder(d)"
        [isOpen]="true"
        (onConfirm)="delivered($event)"
        (onClose)="deliveryOrder.set(null)"
      />
    }
    @if (uploadOpen()) {
      <app-upload-report-modal
        offcanvasId="bookingListUploadReportModal"
        [tenantId]="2"
        (refreshParent)="refreshes.set(refreshes() + 1)"
        (onClose)="closeReports()"
      />
    }
  `,
})
class DeliveryHarnessComponent {
  private readonly auth = inject(UserAuthService);
  readonly orders = ORDERS;
  readonly uploadOpen = signal(false);
  /**
   * Counts the upload panel's refresh events. It is printed under the table together with
   * `closes`, so a browser test can read from the page how often each event came.
   */
  readonly refreshes = signal(0);
  readonly closes = signal(0);
  readonly who = signal('');
  /**
   * Holds the order being shared; null takes the panel out of the page.
   */
  readonly shareOrder = signal<HarnessOrder | null>(null);
  /**
   * A string, as the invoice panel's input takes it. Nothing sets it back to null, so the panel
   * stays rendered after the first opening.
   */
  readonly invoiceOrderId = signal<string | null>(null);
  readonly deliveryOrder = signal<HarnessOrder | null>(null);
  /**
   * Keyed by order id and kept apart from `ORDERS`, which stays unchanged: 601 starts as "Paid",
   * 604 as "ReportGenerated".
   */
  readonly statuses = signal<Record<number, string>>(
    Object.fromEntries(ORDERS.map((o) => [o.tOrderId, o.status ?? 'Paid'])),
  );
  private readonly dialogs = inject(BootstrapHelperService);
  /**
   * These queries give undefined until their panel has been rendered, hence the `?.` at each use.
   */
  private readonly upload = viewChild(UploadReportModalComponent);
  private readonly share = viewChild(ShareOptionsComponent);
  private readonly invoice = viewChild(InvoiceComponent);

  constructor() {
    // Injected only so that the service is created before the sign-in; the instance is not used
    // here.
    inject(SiteConfigService);
    // A constructor cannot wait for the sign-in, so its end is announced by the `data-ready` mark
    // on the body instead.
    void this.signIn();
  }

  /**
   * Signs in as the address in the `as` query parameter. Without one, or when the login is
   * refused, it returns before setting the ready mark, and a test waiting for that mark runs into
   * its timeout.
   */
  private async signIn(): Promise<void> {
    const email = new URLSearchParams(location.search).get('as');
    if (!email) return;
    const answer = await firstValueFrom(
      this.auth.login({ action: 'getUserForLogin', email, password: 'Demo@123', privacyConsentAccepted: true }),
    );
    if (!answer.success) return;
    // The session is stored before the name is shown and the page marked ready, so requests made
    // by the panels afterwards find it in place.
    this.auth.setSessionValues(answer.data);
    this.who.set(email);
    // The back-office frame's sheets (dialogs among others, the late glyphs), as the back office loads them.
    await Promise.all([
      loadPageStyleSheet(document, 'back-office.css'),
      loadPageStyleSheet(document, 'lims-icons-late.css'),
      loadPageStyleSheet(document, 'lims-late.css'),
    ]);
    // Must stay last: a test that starts on this mark then finds the session stored and the style
    // sheets loaded.
    document.body.dataset['ready'] = 'true';
  }

  openReports(o: HarnessOrder): void {
    this.uploadOpen.set(true);
    // The panel is there after the next render.
    setTimeout(
      () =>
        void this.upload()?.openModalWithOrderId(
          o.tOrderId,
          o.displayOrderId,
          o.RequiredSampleCollectionFlow,
          o.tenantId,
        ),
    );
  }

  /**
   * The timeout serves the same purpose as in `openReports`: the share panel can be reached only
   * after the signal has been rendered.
   */
  openShare(o: HarnessOrder): void {
    this.shareOrder.set(o);
    setTimeout(() => this.share()?.show('whatsapp'));
  }

  openInvoice(o: HarnessOrder): void {
    this.invoiceOrderId.set(String(o.tOrderId));
    // As the work list does: wait for the panel element, then open it and load.
    let tries = 0;
    // Looks at once, then every 50 ms. `tries` reaches 30 on the thirtieth miss, so there are at
    // most 29 repeats, about 1.45 seconds, after which it gives up silently.
    const look = () => {
      if (document.getElementById('invoiceOffcanvas')) {
        this.dialogs.show('invoiceOffcanvas');
        this.invoice()?.refreshInvoiceData();
      } else if (++tries < 30) setTimeout(look, 50);
    };
    look();
  }

  /**
   * Narrows the row to the identifiers the modal is given; patient, tests and status stay behind.
   */
  asDeliveryOrder(o: HarnessOrder): DeliveryOrder {
    return { tOrderId: o.tOrderId, tenantId: o.tenantId, displayOrderId: o.displayOrderId };
  }

  /**
   * `statusName` is not known to be a string, so anything else falls back to "Report Delivered".
   * That label becomes the code "ReportDelivered"; other names are kept as they come. For 604 the
   * status thus leaves "ReportGenerated", and its "Mark Delivered" button disappears.
   */
  delivered(updated: DeliveryOrder): void {
    const name = typeof updated['statusName'] === 'string' ? updated['statusName'] : 'Report Delivered';
    // A new object is needed: a signal compares by identity, so changing the old record in place
    // would not redraw the row.
    this.statuses.update((s) => ({ ...s, [updated.tOrderId]: name === 'Report Delivered' ? 'ReportDelivered' : name }));
    this.deliveryOrder.set(null);
  }

  /**
   * Counts the close event and then removes the panel, so the next opening starts with a newly
   * created one.
   */
  closeReports(): void {
    this.closes.set(this.closes() + 1);
    this.uploadOpen.set(false);
  }
}

// Without zones the view is redrawn when signals change, which is why the state above is held in
// signals. The router has no routes and serves only code that injects it. `useExisting` makes
// Angular's error handler the same instance that other code gets when it injects the service.
void bootstrapApplication(DeliveryHarnessComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter([]),
    provideHttpClient(withFetch(), withInterceptors([authInterceptor])),
    { provide: ErrorHandler, useExisting: GlobalErrorHandlerService },
    provideToasts({ timeOut: 4000, positionClass: 'toast-top-right', closeButton: true }),
    { provide: LOCALE_ID, useValue: 'en-IN' },
    // Click-to-chat lands on this page's own server, so the test reads the address without leaving it.
    { provide: WHATSAPP_CHAT_BASE_URL, useValue: `${location.origin}/chat/` },
  ],
});
