import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import {
  getOrderSourceBadgeClass,
  getOrderSourceDescription,
  getOrderSourceIcon,
  getOrderSourceLabel,
} from '../../core/enums/shared-enums';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { formatSlotWindow } from '../../core/utils/shown-date';
import { TenantBadgeComponent } from '../../core/widgets/tenant-badge/tenant-badge.component';
import { DueBadgeComponent } from './due-badge.component';
import { getStatusName, statusPillClass, type UpcomingCollection } from './lab-dashboard.utils';

// The cells of the upcoming-collection rows both dashboards show alike; each stands inside the screen's own
// cell and draws no box of its own (see the sheet).

/** The spinner while the collections load. */
@Component({
  selector: 'app-collections-loading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'd-block text-center py-5', 'data-testid': 'collections-loading' },
  template: `<span class="spinner-border text-primary" role="status"
    ><span class="visually-hidden">Loading...</span></span
  >`,
})
export class CollectionsLoadingComponent {}

/** The order's number, site and source; on the narrow list also how soon it is due. */
@Component({
  selector: 'app-collection-order',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TenantBadgeComponent, DueBadgeComponent],
  styleUrl: './collection-rows.component.scss',
  template: `
    <div class="fw-semibold">#{{ row().displayOrderId }}</div>
    <app-tenant-badge
      [tenantShortName]="row().tenantShortName"
      [tenantLongName]="row().tenantLongName"
      [tenantId]="row().tenantId"
    />
    @if (!onlyWithSource() || row().orderSource) {
      <span
        class="badge-pill"
        [class]="'badge-pill ' + sourceClass(row().orderSource)"
        [title]="sourceText(row().orderSource)"
        [attr.data-testid]="pillTestId()"
        ><i class="lims-icon" [class]="'lims-icon ' + sourceIcon(row().orderSource)" aria-hidden="true"></i
        >{{ sourceLabel(row().orderSource) }}</span
      >
    }
    @if (due()) {
      <app-due-badge [row]="row()" (openOrder)="openOrder.emit($event)" />
    }
  `,
})
export class CollectionOrderComponent {
  readonly row = input.required<UpcomingCollection>();
  /** The source pill stands only for an order that names its source. */
  readonly onlyWithSource = input(false);
  readonly pillTestId = input<string | null>(null);
  readonly due = input(false);
  readonly openOrder = output<number | undefined>();

  protected readonly sourceClass = getOrderSourceBadgeClass;
  protected readonly sourceText = getOrderSourceDescription;
  protected readonly sourceIcon = getOrderSourceIcon;
  protected readonly sourceLabel = getOrderSourceLabel;
}

/** The wide table's slot: day, time window and how soon it is due. */
@Component({
  selector: 'app-collection-slot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, DueBadgeComponent],
  styleUrl: './collection-rows.component.scss',
  template: `
    <div class="fw-semibold">{{ row().slotDate | date: 'dd MMM' }}</div>
    <div class="small text-muted">{{ slotWindow(row().slotTime) }}</div>
    <app-due-badge [row]="row()" (openOrder)="openOrder.emit($event)" />
  `,
})
export class CollectionSlotComponent {
  readonly row = input.required<UpcomingCollection>();
  readonly openOrder = output<number | undefined>();
  protected readonly slotWindow = formatSlotWindow;
}

/** The wide table's customer: name and telephone. */
@Component({
  selector: 'app-collection-customer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './collection-rows.component.scss',
  template: `
    <div>{{ row().customerName }}</div>
    <div class="small text-muted">{{ formatPhone(row().mobileNumber, row().mobileNumberCountryCode || '+91') }}</div>
  `,
})
export class CollectionCustomerComponent {
  readonly row = input.required<UpcomingCollection>();
  protected readonly formatPhone = formatPhoneDisplay;
}

/** The collection's status pill. */
@Component({
  selector: 'app-collection-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './collection-rows.component.scss',
  template: `<span class="badge-pill" [class]="'badge-pill ' + statusClass(row().statusId)" data-testid="status-pill">{{
    statusName(row().statusId)
  }}</span>`,
})
export class CollectionStatusComponent {
  readonly row = input.required<UpcomingCollection>();
  protected readonly statusName = getStatusName;
  protected readonly statusClass = statusPillClass;
}

/**
 * The button that opens the collection's order: an eye on the narrow list, where it is the row's last grid item,
 * and with its word inside the wide table's last cell.
 */
@Component({
  selector: 'app-collection-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './collection-rows.component.scss',
  host: { '[class.d-block]': 'compact()' },
  template: `
    @if (compact()) {
      <button
        type="button"
        class="btn btn-sm btn-outline-primary"
        title="View"
        aria-label="View"
        (click)="open.emit(orderId())"
      >
        <i class="lims-icon dash-icon-eye" aria-hidden="true"></i>
      </button>
    } @else {
      <button
        type="button"
        class="btn btn-sm btn-outline-primary"
        (click)="open.emit(orderId())"
        data-testid="view-order"
      >
        <i class="lims-icon dash-icon-eye" aria-hidden="true"></i><span class="d-none d-xl-inline ms-1">View</span>
      </button>
    }
  `,
})
export class CollectionViewComponent {
  readonly orderId = input<number | undefined>(undefined);
  readonly compact = input(false);
  readonly open = output<number | undefined>();
}

/** Everything the dashboards' collection lists use of the rows. */
export const COLLECTION_ROW_PARTS = [
  CollectionsLoadingComponent,
  CollectionOrderComponent,
  CollectionSlotComponent,
  CollectionCustomerComponent,
  CollectionStatusComponent,
  CollectionViewComponent,
] as const;
