// Rules of one customer order as the appointment screen, its payment card and the cancellation read them.
import { OrderStatus } from '../../core/enums/order-status';
import { isPaidStatus } from '../../core/enums/shared-enums';

/** One row per ordered test of an order; the order's own fields repeat on every row. */
export interface OrderDetailRow {
  tOrderId: number;
  displayOrderId: string | number;
  userId: number;
  statusId: number;
  paymentStatusId: number;
  isHardCopyRequired: number;
  totalAmount: string | number;
  collectionCharge: string | number;
  totalDiscountAmount: string | number;
  totalFinalAmount: string | number;
  slotDate: string;
  slotTime: string;
  address1: string;
  address2: string;
  pinCode: string;
  addressType: string;
  addressMobileNumber: string;
  tenantId: number;
  orderSourceTenantId: number;
  tenantShortName: string;
  labAddress: string;
  labCity: string;
  labContactNumber: string;
  paymentId: string;
  paymentGateway: string;
  refundId: string;
  amountRefunded: string | number;
  refundPaymentGateway: string;
  tOrderTestDetailId: number;
  testName: string;
  fasting: string;
  numberOfPersons: number;
  patientNames: string;
  offerPrice: string | number;
  actualPrice: string | number;
  discount: string | number;
  discountPercent: string | number;
}

/** One entry of an order's status list, in the server's order; `createdDate` is empty until reached. */
export interface OrderStatusEntry {
  id: number;
  name: string;
  description?: string;
  nextStep?: string;
  createdDate?: string | null;
}

export interface TimelineStep {
  id: number;
  label: string;
  completed: boolean;
  createdDate: string;
}

/** The row the screen holds until an order has loaded: every field reads as empty. */
export function emptyOrderRow(): OrderDetailRow {
  return {
    tOrderId: 0,
    displayOrderId: '',
    userId: 0,
    statusId: 0,
    paymentStatusId: 0,
    isHardCopyRequired: 0,
    totalAmount: 0,
    collectionCharge: 0,
    totalDiscountAmount: 0,
    totalFinalAmount: 0,
    slotDate: '',
    slotTime: '',
    address1: '',
    address2: '',
    pinCode: '',
    addressType: '',
    addressMobileNumber: '',
    tenantId: 0,
    orderSourceTenantId: 0,
    tenantShortName: '',
    labAddress: '',
    labCity: '',
    labContactNumber: '',
    paymentId: '',
    paymentGateway: '',
    refundId: '',
    amountRefunded: '',
    refundPaymentGateway: '',
    tOrderTestDetailId: 0,
    testName: '',
    fasting: '',
    numberOfPersons: 0,
    patientNames: '',
    offerPrice: 0,
    actualPrice: 0,
    discount: 0,
    discountPercent: 0,
  };
}

export function emptyTimelineStep(): TimelineStep {
  return { id: 0, label: '', completed: false, createdDate: '' };
}

/** A whole or decimal number from a server field; anything unreadable counts as 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const hasDate = (entry: OrderStatusEntry): boolean => text(entry.createdDate).trim() !== '';

/**
 * The steps the timeline shows. A hard copy keeps the delivery step whatever else happened; a cancelled
 * order keeps only what it really went through, and a status stamped at the very moment of the
 * cancellation was written by the cancel itself, not reached.
 */
export function buildTimelineSteps(
  entries: readonly OrderStatusEntry[],
  statusId: number,
  isHardCopyRequired: unknown,
): TimelineStep[] {
  const hardCopy = toNumber(isHardCopyRequired) === 1;
  const cancelled = statusId === OrderStatus.OrderCancelled;
  const cancelEntry = entries.find((e) => toNumber(e.id) === OrderStatus.OrderCancelled);
  const cancelledAt = cancelEntry ? text(cancelEntry.createdDate) : '';
  const kept = entries.filter((entry) => {
    const id = toNumber(entry.id);
    if (id === OrderStatus.ReportDelivered) return hardCopy;
    if (!cancelled) return id !== OrderStatus.OrderCancelled;
    if (!hasDate(entry)) return false;
    return id === OrderStatus.OrderCancelled || cancelledAt === '' || text(entry.createdDate) !== cancelledAt;
  });
  return kept.map((entry) => ({
    id: toNumber(entry.id),
    label: text(entry.name),
    completed: hasDate(entry),
    createdDate: text(entry.createdDate),
  }));
}

/** The highlighted step: the cancellation of a cancelled order, else the step of the order's status. */
export function currentStepId(statusId: number): number {
  return statusId === OrderStatus.OrderCancelled ? OrderStatus.OrderCancelled : statusId;
}

export interface StepLook {
  current: boolean;
  pulse: boolean;
  /** `done`, `cancelled` or `pending`. */
  tone: 'done' | 'cancelled' | 'pending';
  /** The icon class, or '' for none. */
  icon: string;
}

export function stepLook(step: TimelineStep, statusId: number): StepLook {
  const current = step.id === currentStepId(statusId);
  const pulse = current && step.id === OrderStatus.SampleProcessing;
  if (statusId === OrderStatus.OrderCancelled && step.id === OrderStatus.OrderCancelled) {
    return { current, pulse, tone: 'cancelled', icon: 'lims-times-circle' };
  }
  if (step.completed) return { current, pulse, tone: 'done', icon: 'lims-check' };
  if (!current) return { current, pulse, tone: 'pending', icon: 'lims-circle' };
  return { current, pulse, tone: 'pending', icon: step.id === OrderStatus.ReportGenerated ? '' : 'lims-clock' };
}

export interface OrderFlags {
  isPaymentDone: boolean;
  isCancelledOrder: boolean;
  showReports: boolean;
  canEditPatients: boolean;
  canReschedule: boolean;
  canCancel: boolean;
}

/** What the order's state allows, from its first row; with no row nothing is allowed. */
export function orderFlags(first: OrderDetailRow | undefined): OrderFlags {
  if (!first) {
    return {
      isPaymentDone: false,
      isCancelledOrder: false,
      showReports: false,
      canEditPatients: false,
      canReschedule: false,
      canCancel: false,
    };
  }
  const status = toNumber(first.statusId);
  const paid = isPaidStatus(toNumber(first.paymentStatusId));
  const cancelled = status === OrderStatus.OrderCancelled;
  return {
    isPaymentDone: paid,
    isCancelledOrder: cancelled,
    showReports: !cancelled && status >= OrderStatus.SampleCollectionInProgress && paid,
    canEditPatients: status <= OrderStatus.SampleCollected,
    canReschedule: status === OrderStatus.OrderConfirmed,
    canCancel: status === OrderStatus.OrderConfirmed,
  };
}

/** The laboratory tenant of the order: its own, else where it came from, else the site's. */
export function orderTenantId(first: Partial<OrderDetailRow> | undefined, siteTenantId: number): number {
  for (const candidate of [first?.tenantId, first?.orderSourceTenantId, siteTenantId]) {
    const id = toNumber(candidate);
    if (id > 0) return id;
  }
  return 0;
}

export function personsText(count: unknown): string {
  const n = toNumber(count);
  return `${n} ${n === 1 ? 'patient' : 'patients'}`;
}

/** A test's discount counts when it is there and not 0. */
export function hasDiscount(row: Pick<OrderDetailRow, 'discount'>): boolean {
  const d = row.discount;
  return d !== undefined && d !== null && d !== '' && toNumber(d) !== 0;
}

/** The collection address in one line: "Home: 12 Lake Road Dharampeth 440010". */
export function addressLine(row: OrderDetailRow, capitalize: (value: unknown) => string): string {
  const parts = [row.address1, row.address2, row.pinCode].map(text).filter((p) => p.trim() !== '');
  return `${capitalize(text(row.addressType))}: ${parts.join(' ')}`;
}

/** The laboratory's address line, or '' when it has neither address nor city. */
export function labAddressLine(row: OrderDetailRow): string {
  const address = text(row.labAddress);
  const city = text(row.labCity);
  return city ? `${address}, ${city}` : address;
}
