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
import { provideToastr } from 'ngx-toastr';
import { firstValueFrom } from 'rxjs';
import { GlobalErrorHandlerService } from '../../page/core/errors/global-error-handler.service';
import { authInterceptor } from '../../page/core/http/auth.interceptor';
import { UserAuthService } from '../../page/core/session/user-auth.service';
import { SiteConfigService } from '../../page/core/site-settings/site-config.service';
import { UploadReportModalComponent } from '../../page/lab/delivery';

registerLocaleData(localeEnIn, 'en-IN');

interface HarnessOrder {
  tOrderId: number;
  displayOrderId: string;
  patient: string;
  tests: string;
  RequiredSampleCollectionFlow: number;
  tenantId: number;
}

const ORDERS: HarnessOrder[] = [
  {
    tOrderId: 9001,
    displayOrderId: 'ORD-9001',
    patient: 'Anita Sharma',
    tests: 'Complete Blood Count',
    RequiredSampleCollectionFlow: 0,
    tenantId: 2,
  },
  {
    tOrderId: 9002,
    displayOrderId: 'ORD-9002',
    patient: 'Rahul Mehta, Farah Khan',
    tests: 'Lipid Profile, Liver Function Test, Thyroid Profile',
    RequiredSampleCollectionFlow: 1,
    tenantId: 2,
  },
];

@Component({
  selector: 'app-delivery-harness',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UploadReportModalComponent],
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
  readonly refreshes = signal(0);
  readonly closes = signal(0);
  readonly who = signal('');
  private readonly upload = viewChild(UploadReportModalComponent);

  constructor() {
    inject(SiteConfigService);
    void this.signIn();
  }

  private async signIn(): Promise<void> {
    const email = new URLSearchParams(location.search).get('as');
    if (!email) return;
    const answer = await firstValueFrom(
      this.auth.login({ action: 'getUserForLogin', email, password: 'Demo@123', privacyConsentAccepted: true }),
    );
    if (!answer.success) return;
    this.auth.setSessionValues(answer.data);
    this.who.set(email);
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

  closeReports(): void {
    this.closes.set(this.closes() + 1);
    this.uploadOpen.set(false);
  }
}

void bootstrapApplication(DeliveryHarnessComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter([]),
    provideHttpClient(withFetch(), withInterceptors([authInterceptor])),
    { provide: ErrorHandler, useExisting: GlobalErrorHandlerService },
    provideToastr({ timeOut: 4000, positionClass: 'toast-top-right', closeButton: true }),
    { provide: LOCALE_ID, useValue: 'en-IN' },
  ],
});
