/*
 * Shows and edits the table of one field, with the rules themselves kept in
 * `field-table-settings`. Table edits change the field's own record in place, then emit
 * `tableChange`; the field reference stays the same, so that event is what tells the parent. Style
 * edits take another path: they only emit `styleChange` and write nothing here. Four signals hold
 * the selected cell and the spans in the merge boxes. After a removal the selection must be
 * clamped before the spans are loaded, or they would be read for a cell that no longer exists.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, output, signal, untracked } from '@angular/core';
import { ToastService } from '../../core/toast/toast.service';
import type { TableConfig, TemplateField } from '../reports';
import { colourShown, firstNumber, opacityOf, ptValue } from './field-style-settings';
import type { StyleChange } from './field-styles-tab.component';
import {
  addTableColumn,
  addTableRow,
  applySpan,
  clampSelection,
  columnLabel,
  isSelectionCovered,
  maxColSpan,
  maxRowSpan,
  paddingWith,
  removeTableColumn,
  removeTableRow,
  selectedSpan,
  TABLE_STYLE_CONTROLS,
  tableOf,
  tablePadding,
  tableRowLabels,
  tableStyleValue,
  type TableStyleControl,
} from './field-table-settings';

const GROUPS = ['Borders & Grid', 'Header', 'Cells'] as const;

/** The Table tab of the property panel: table styles, cell merges, columns and rows. */
@Component({
  selector: 'app-field-table-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './field-table-tab.component.html',
  styleUrl: './field-panel-tab.scss',
})
export class FieldTableTabComponent {
  private readonly toastr = inject(ToastService);

  readonly field = input.required<TemplateField>();
  readonly styleChange = output<StyleChange>();
  /** The table record was changed in place. */
  readonly tableChange = output<void>();

  /**
   * Table rows count the header as 0, so the data row at position p is row p + 1 here.
   */
  readonly selectedTableCellRow = signal(0);
  readonly selectedTableCellCol = signal(0);
  /**
   * Null stands for an emptied box, and applying it counts as 1.
   */
  readonly cellRowSpan = signal<number | null>(1);
  readonly cellColSpan = signal<number | null>(1);

  protected readonly groups = GROUPS.map((name) => ({
    name,
    controls: TABLE_STYLE_CONTROLS.filter((c) => c.group === name),
  }));

  constructor() {
    let started = false;
    // Only the field is tracked. The selection signals are read inside `untracked`, so choosing
    // another cell does not run this again.
    effect(() => {
      const table = tableOf(this.field());
      untracked(() => {
        // Fills in the merge list on the record without reporting a change.
        if (table && !Array.isArray(table.cellMeta)) table.cellMeta = [];
        // Spans are read when the panel starts; a later field keeps the boxes as they are.
        if (!started) this.loadSelectedCellSpan();
        started = true;
      });
    });
  }

  /**
   * Looked up anew on each call, so it follows the current field; null for a field that is not a
   * table, which makes the edits below do nothing.
   */
  private table(): TableConfig | null {
    return tableOf(this.field());
  }
  private selection() {
    return { row: this.selectedTableCellRow(), col: this.selectedTableCellCol() };
  }
  private report(): void {
    this.tableChange.emit();
  }

  // ---- Styles

  protected style(): Record<string, unknown> | undefined {
    return this.field().style as Record<string, unknown> | undefined;
  }
  protected shown(control: TableStyleControl): unknown {
    return tableStyleValue(control, this.style());
  }
  protected numberShown(control: TableStyleControl): number {
    return firstNumber(this.shown(control));
  }
  /**
   * A control without a fallback of its own gets black.
   */
  protected colourOf(control: TableStyleControl): string {
    return colourShown(this.shown(control), String(control.fallback ?? '#000000'));
  }
  protected opacity(): number {
    return opacityOf(this.style()?.['opacity']);
  }
  /**
   * Compared strictly, so a stored number 600 does not match the option '600'.
   */
  protected isOption(control: TableStyleControl): boolean {
    const value = this.shown(control);
    return !!control.options?.some((o) => o.value === value);
  }
  protected writeStyle(property: string, value: unknown): void {
    this.styleChange.emit({ property, value });
  }
  /**
   * Adds the unit to the typed number: '1.25' is sent as '1.25pt'.
   */
  protected writePt(key: string, typed: string): void {
    this.writeStyle(key, ptValue(typed));
  }

  getTablePaddingY(): number {
    return this.parseTablePadding().y;
  }
  getTablePaddingX(): number {
    return this.parseTablePadding().x;
  }
  parseTablePadding(): { y: number; x: number } {
    return tablePadding(this.style()?.['padding']);
  }
  /**
   * One text holds both sides, so the other side is read back and written again: '2.5pt 4pt' with
   * 0 typed becomes '0pt 4pt'.
   */
  updateTablePaddingY(typed: string): void {
    this.writeStyle('padding', paddingWith(this.style()?.['padding'], 'y', typed));
  }
  updateTablePaddingX(typed: string): void {
    this.writeStyle('padding', paddingWith(this.style()?.['padding'], 'x', typed));
  }

  // ---- Merges

  getTableRowLabels(): string[] {
    return tableRowLabels(this.table());
  }
  protected columns() {
    return this.table()?.columns ?? [];
  }
  protected rows() {
    return this.table()?.data ?? [];
  }
  protected columnLabel(header: unknown, index: number): string {
    return columnLabel(header, index);
  }
  /**
   * Counts from the selected row to the bottom edge: three data rows plus the header make 4, so
   * row 1 allows 4 - 1 = 3.
   */
  getMaxRowSpan(): number {
    return maxRowSpan(this.table(), this.selection());
  }
  getMaxColSpan(): number {
    return maxColSpan(this.table(), this.selection());
  }
  isSelectedTableCellCovered(): boolean {
    return isSelectionCovered(this.table(), this.selection());
  }

  /**
   * Replaces whatever was typed in the boxes with the spans stored for the selected cell.
   */
  loadSelectedCellSpan(): void {
    const span = selectedSpan(this.table(), this.selection());
    this.cellRowSpan.set(span.rowSpan);
    this.cellColSpan.set(span.colSpan);
  }

  onTableCellSelectionChange(): void {
    this.loadSelectedCellSpan();
  }
  protected selectRow(value: string): void {
    this.selectedTableCellRow.set(Number(value));
    this.onTableCellSelectionChange();
  }
  protected selectCol(value: string): void {
    this.selectedTableCellCol.set(Number(value));
    this.onTableCellSelectionChange();
  }
  /**
   * Blank or non-numeric text becomes null. The check for blank is needed because `Number('')` is
   * 0. No range is checked here; the limits apply when the merge is set.
   */
  protected spanTyped(which: 'row' | 'col', typed: string): void {
    const n = typed.trim() === '' ? null : Number(typed);
    (which === 'row' ? this.cellRowSpan : this.cellColSpan).set(n !== null && Number.isFinite(n) ? n : null);
  }

  applyCellSpan(): void {
    const table = this.table();
    if (!table) return;
    // Stops a call that did not come through the button. A covered cell belongs to a merge that
    // starts elsewhere, so nothing is changed or reported.
    if (this.isSelectedTableCellCovered()) {
      this.toastr.warning('Select the top-left cell of a merged region.');
      return;
    }
    applySpan(table, this.selection(), this.cellRowSpan(), this.cellColSpan());
    // The stored span can differ from the typed one, as when it is cut at the table's edge, so the
    // boxes are read back.
    this.loadSelectedCellSpan();
    this.report();
  }

  // ---- Columns and rows

  addTableColumn(): void {
    const table = this.table();
    if (!table) return;
    // The time gives the column its key, under which each row stores its text.
    addTableColumn(table, Date.now());
    this.loadSelectedCellSpan();
    this.report();
  }

  removeTableColumn(index: number): void {
    const table = this.table();
    if (!table) return;
    removeTableColumn(table, index);
    // With column 2 of three selected, removing one leaves a last index of 1, and the selection
    // moves there.
    this.selectedTableCellCol.set(clampSelection(table, this.selection()).col);
    this.loadSelectedCellSpan();
    this.report();
  }

  addTableRow(): void {
    const table = this.table();
    if (!table) return;
    // A failure is logged and ends the call before the report, so the parent hears only of
    // completed additions.
    try {
      addTableRow(table);
    } catch (error) {
      console.error('Error adding table row:', error);
      return;
    }
    this.report();
  }

  removeTableRow(position: number): void {
    const table = this.table();
    if (!table) return;
    // On failure the selection and the boxes stay as they were, and nothing is reported.
    try {
      removeTableRow(table, position);
    } catch (error) {
      console.error('Error removing table row:', error);
      return;
    }
    this.selectedTableCellRow.set(clampSelection(table, this.selection()).row);
    this.loadSelectedCellSpan();
    this.report();
  }

  protected setHeader(index: number, text: string): void {
    const column = this.columns()[index];
    if (!column) return;
    column.header = text;
    this.report();
  }
  protected setWidth(index: number, typed: string): void {
    const column = this.columns()[index];
    if (!column) return;
    // Text that is no number also ends as null, while a typed 0 is stored as 0.
    const n = Number(typed);
    // An emptied box stores null; the drawing counts it as 1.
    (column as { width?: number | null }).width = typed.trim() === '' || !Number.isFinite(n) ? null : n;
    this.report();
  }
  /**
   * A missing row or a column without a key leaves nothing to write to, so the text is dropped
   * without a report.
   */
  protected setCell(rowIndex: number, key: string | undefined, text: string): void {
    const row = this.rows()[rowIndex];
    if (!row || key === undefined) return;
    row[key] = text;
    this.report();
  }
  /**
   * Null and undefined show as empty text, but 0 shows as '0'.
   */
  protected cellText(row: Record<string, unknown>, key: string | undefined): string {
    const value = key === undefined ? '' : row[key];
    return value === undefined || value === null ? '' : String(value);
  }
}
