// The real page with the result screen's host mounted beside it and a small opener per demo order, standing
// in for the work list's row action in browser tests; never shipped.
import { createComponent } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from '../../page/app/app.component';
import { appConfig } from '../../page/app/app.config';
import { firstValueFrom } from 'rxjs';
import { LimsApiService } from '../../page/core/api/lims-api.service';
import { TestResultViewHostComponent } from '../../page/lab/bookings';

/** The demo laboratory's orders as the work list's rows give them; the row's time is asked of the server. */
const ORDERS = [
  { tOrderId: 501, statusId: 4, displayOrderId: 'SDL-5001', flow: true, createdDate: '2025-01-05T09:15:00' },
  { tOrderId: 502, statusId: 4, displayOrderId: 'SDL-5002', flow: true, createdDate: '2025-01-06T08:40:00' },
  { tOrderId: 503, statusId: 4, displayOrderId: 'SDL-5003', flow: true, createdDate: '2025-01-07T08:10:00' },
  { tOrderId: 504, statusId: 5, displayOrderId: 'SDL-5004', flow: true, createdDate: '2025-01-08T08:00:00' },
  { tOrderId: 505, statusId: 4, displayOrderId: 'SDL-5005', flow: true, createdDate: '2025-01-08T08:30:00' },
];

async function main(): Promise<void> {
  const app = await bootstrapApplication(AppComponent, appConfig);
  const api = app.injector.get(LimsApiService);
  const holder = document.body.appendChild(document.createElement('div'));
  const host = createComponent(TestResultViewHostComponent, { environmentInjector: app.injector, hostElement: holder });
  app.attachView(host.hostView);

  const bar = document.body.appendChild(document.createElement('div'));
  bar.setAttribute('style', 'position:fixed;right:8px;bottom:8px;z-index:1000;display:flex;gap:4px');
  for (const order of ORDERS) {
    const button = bar.appendChild(document.createElement('button'));
    button.type = 'button';
    button.className = 'btn btn-sm btn-light border';
    button.dataset['openOrder'] = String(order.tOrderId);
    button.textContent = `Results ${order.displayOrderId}`;
    button.addEventListener('click', () => {
      // The row as the work list holds it now: the server dates its demo orders a few days back from its start.
      void firstValueFrom(
        api.ordersCRUD<Record<string, unknown>[]>({
          action: 'getBookingOrderRow',
          tenantId: 2,
          tOrderId: order.tOrderId,
        }),
      )
        .then((answer) => (Array.isArray(answer?.data) ? answer.data[0] : undefined))
        .catch(() => undefined)
        .then((row) =>
          host.instance.openForOrder(
            order.tOrderId,
            order.statusId,
            order.displayOrderId,
            order.flow,
            typeof row?.['createdDate'] === 'string' ? row['createdDate'] : order.createdDate,
            2,
          ),
        );
    });
  }
  document.body.dataset['resultHost'] = 'ready';
}

main().catch((err: unknown) => console.error(err));
