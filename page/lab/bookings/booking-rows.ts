import type { BookingListState } from './booking-list-state';

/** The work list's rows: which one is selected, which are open, and which show all their tests. */
export class BookingRows {
  /** The order the selection stands on; the index follows it through reloads, pages, inserts and removals. */
  private selectedBookingOrderId: number | null = null;
  private followedRows: readonly unknown[] | null = null;

  constructor(private readonly state: BookingListState) {}

  selectRow(index: number): void {
    this.state.selectedBookingRowIndex.set(index);
    this.selectedBookingOrderId = this.orderIdAt(index);
    this.followedRows = this.state.orderDetails();
  }

  /** After the list changed: the selection moves to its order while it is listed, else stays and takes the row there. */
  followSelectedOrder(): void {
    const rows = this.state.orderDetails();
    if (rows === this.followedRows) return;
    this.followedRows = rows;
    const id = this.selectedBookingOrderId;
    const at = id === null ? -1 : rows.findIndex((r) => Number(r.tOrderId) === id);
    if (at >= 0) {
      if (at !== this.state.selectedBookingRowIndex()) this.state.selectedBookingRowIndex.set(at);
      return;
    }
    this.selectedBookingOrderId = this.orderIdAt(this.state.selectedBookingRowIndex());
  }

  private orderIdAt(index: number): number | null {
    const row = this.state.orderDetails()[index];
    return row ? Number(row.tOrderId) : null;
  }

  toggleOrder(tOrderId: number): void {
    const next = new Set(this.state.expandedOrders());
    if (next.has(tOrderId)) next.delete(tOrderId);
    else next.add(tOrderId);
    this.state.expandedOrders.set(next);
  }

  isOrderExpanded(tOrderId: number): boolean {
    return this.state.expandedOrders().has(tOrderId);
  }

  /** Opens the row unless it is open already. */
  keepExpanded(tOrderId: number): void {
    const open = this.state.expandedOrders();
    if (!open.has(tOrderId)) this.state.expandedOrders.set(new Set([...open, tOrderId]));
  }

  toggleTestSection(tOrderId: number): void {
    const next = new Set(this.state.expandedTestSections());
    if (next.has(tOrderId)) next.delete(tOrderId);
    else next.add(tOrderId);
    this.state.expandedTestSections.set(next);
  }
}
