// Cancellation with a reason and STAT priority: the checks, bodies and row fields, free of the screen.
import { getRoleName, OrderStatus } from '../../core/enums/shared-enums';
import type { StatusDefinition } from './booking-filter-metadata';
import { calculateOrderTat, type BookingRow, type RowContext } from './booking-row';

/** One reason of the filter metadata's `cancellationReasons`. */
export interface CancellationReason {
  id: number;
  reason: string;
}

/** The only reason that cannot go without remarks. */
export const REASON_NEEDING_REMARKS = 11;
const MIN_REMARKS = 2;

/** The reasons of the metadata that carry a readable id, in server order. */
export function readCancellationReasons(rows: readonly Record<string, unknown>[]): CancellationReason[] {
  return rows
    .filter((r) => r['id'] !== null && r['id'] !== '' && Number.isFinite(Number(r['id'])))
    .map((r) => ({
      id: Number(r['id']),
      reason: typeof r['reason'] === 'string' ? r['reason'] : String(r['reason'] ?? ''),
    }));
}

/** The cancelled status as the definitions name it, or under its plain name when they lack it. */
export function cancelledStatusOf(definitions: readonly StatusDefinition[]): StatusDefinition {
  return (
    definitions.find((d) => Number(d.id) === OrderStatus.OrderCancelled) ?? {
      id: OrderStatus.OrderCancelled,
      name: 'Cancelled',
    }
  );
}

/** Why the cancellation form cannot be sent yet, or null when it can. */
export function cancellationRefusal(reasonValue: string, remarks: string | null | undefined): string | null {
  if (reasonValue.trim() === '') return 'Please select a reason for cancellation';
  if (Number(reasonValue) === REASON_NEEDING_REMARKS && (remarks ?? '').trim().length < MIN_REMARKS) {
    return 'Please enter cancellation remarks (at least 2 characters)';
  }
  return null;
}

/** The reason's text for the row, ids compared as numbers. */
export function cancellationReasonText(reasons: readonly CancellationReason[], reasonValue: string): string {
  const id = Number(reasonValue);
  return reasons.find((r) => Number(r.id) === id)?.reason ?? 'Cancellation';
}

/** The "who" of an audit line: "<role>: <name>", a name that already names its role kept as it is. */
export function formatAuditUserName(roleId: number | null | undefined, userName: string | null | undefined): string {
  const name = (userName ?? '').trim();
  if (name === '') return '';
  if (name.includes(':')) return name;
  const role = getRoleName(roleId ?? 0);
  return role ? `${role}: ${name}` : name;
}

export type PaymentNotice = { kind: 'gateway' | 'manual'; amount: string } | null;

/** What the cancel dialog says about money already taken. */
export function cancellationPaymentNotice(row: BookingRow | null, paid: boolean, gatewayPaid: boolean): PaymentNotice {
  if (!row || !paid) return null;
  return { kind: gatewayPaid ? 'gateway' : 'manual', amount: String(row.totalFinalAmount ?? '') };
}

/** The row's fields after a STAT switch: the flag, its text and the turnaround under the new target. */
export function statPatch(row: BookingRow, isStat: boolean, ctx: RowContext): Partial<BookingRow> {
  const tat = calculateOrderTat({ ...row, isStat }, ctx);
  return {
    isStat,
    priority: isStat ? 'STAT' : 'Normal',
    tatState: tat.state,
    tatLabel: tat.label,
    tatBadgeClass: tat.badgeClass,
    tatTooltip: tat.tooltip,
  };
}
