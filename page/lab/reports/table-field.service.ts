/*
 * Makes the table functions of table-layout available through Angular injection. Each method hands
 * its arguments to the function of the same name and returns its result, so the rules for spans,
 * sizes and drawing live in that module. The service holds no data: configs and fields belong to
 * the caller, and the methods without a return value work by changing the object passed in. A
 * typical path goes from a field through computeLayout to buildSvg.
 */
import { Injectable } from '@angular/core';
import type { TemplateField } from './report-field.model';
import * as table from './table-layout';

/** Table fields: spans, layout, the shared vector drawing, and fields held in cells. No state. */
@Injectable({ providedIn: 'root' })
export class TableFieldService {
  canSnapFieldType(type: unknown): boolean {
    return table.canSnapFieldType(type);
  }
  getDefaultTableConfig(): table.TableConfig {
    return table.getDefaultTableConfig();
  }
  getDefaultDimensions(): { width: number; height: number } {
    return table.getDefaultDimensions();
  }
  getRowCount(config: table.TableConfig): number {
    return table.getRowCount(config);
  }
  getCellSpan(config: table.TableConfig, row: number, col: number): { rowSpan: number; colSpan: number } {
    return table.getCellSpan(config, row, col);
  }
  /**
   * Changes config.cellMeta in place. A span of 1 by 1 removes the entry, and a call for a cell
   * that another span covers leaves the list as it was.
   */
  setCellSpan(config: table.TableConfig, row: number, col: number, rowSpan: number, colSpan: number): void {
    table.setCellSpan(config, row, col, rowSpan, colSpan);
  }
  /**
   * Replaces cellMeta with a cleaned list: spans are cut to the table, and of two overlapping ones
   * the earlier stays.
   */
  normalizeCellMeta(config: table.TableConfig): void {
    table.normalizeCellMeta(config);
  }
  isCellCovered(config: table.TableConfig, row: number, col: number): boolean {
    return table.isCellCovered(config, row, col);
  }
  canPlaceSpan(spans: readonly table.CellSpan[], row: number, col: number, rowSpan: number, colSpan: number): boolean {
    return table.canPlaceSpan(spans, row, col, rowSpan, colSpan);
  }
  /**
   * Undefined means that there is nothing to draw, as for a field without a table config or
   * without columns, so check it before calling buildSvg.
   */
  computeLayout(field: TemplateField, pageWidth: number, pageHeight: number): table.TableLayout | undefined {
    return table.computeLayout(field, pageWidth, pageHeight);
  }
  /**
   * Widths act as weights, not points: 150, 75, 75 and 75 in a total of 300 give 120, 60, 60 and
   * 60.
   */
  computeColumnWidths(columns: readonly table.TableColumn[], total: number): number[] {
    return table.computeColumnWidths(columns, total);
  }
  columnOffset(widths: readonly number[], index: number): number {
    return table.columnOffset(widths, index);
  }
  buildCells(
    field: TemplateField,
    rowCount: number,
    colCount: number,
    rowHeight: number,
    widths: readonly number[],
    style: table.TableVisualStyle,
  ): table.TableCell[] {
    return table.buildCells(field, rowCount, colCount, rowHeight, widths, style);
  }
  resolveVisualStyle(field: TemplateField): table.TableVisualStyle {
    return table.resolveVisualStyle(field);
  }
  buildSvg(layout: table.TableLayout): string {
    return table.buildSvg(layout);
  }
  buildCellText(cell: table.TableCell, style: table.TableVisualStyle): string {
    return table.buildCellText(cell, style);
  }
  getBorderDashAttr(style: string): string {
    return table.getBorderDashAttr(style);
  }
  toPdfContent(
    field: TemplateField,
    pageWidth: number,
    pageHeight: number,
    opacity = 1,
  ): ReturnType<typeof table.toPdfContent> {
    return table.toPdfContent(field, pageWidth, pageHeight, opacity);
  }
  /**
   * Undefined when the point lies outside the tables; a point on a shared border belongs to the
   * upper or left cell.
   */
  findCellAtPoint(
    x: number,
    y: number,
    tables: readonly TemplateField[],
    pageWidth: number,
    pageHeight: number,
  ): table.CellHit | undefined {
    return table.findCellAtPoint(x, y, tables, pageWidth, pageHeight);
  }
  getCellPageRect(
    field: TemplateField,
    row: number,
    col: number,
    pageWidth: number,
    pageHeight: number,
  ): ReturnType<typeof table.getCellPageRect> {
    return table.getCellPageRect(field, row, col, pageWidth, pageHeight);
  }
  /**
   * On success the field itself is changed: it takes the cell's box and a tableAnchor with the
   * table's id, row and column.
   */
  attachFieldToCell(
    field: TemplateField,
    tableField: TemplateField,
    row: number,
    col: number,
    pageWidth: number,
    pageHeight: number,
  ): boolean {
    return table.attachFieldToCell(field, tableField, row, col, pageWidth, pageHeight);
  }
  detachFieldFromTable(field: TemplateField): void {
    table.detachFieldFromTable(field);
  }
  /**
   * Call after the table's spans change. A field whose cell has become covered keeps its position
   * and anchor.
   */
  syncAnchoredFields(
    tableField: TemplateField,
    fields: readonly TemplateField[],
    pageWidth: number,
    pageHeight: number,
  ): void {
    table.syncAnchoredFields(tableField, fields, pageWidth, pageHeight);
  }
  parsePadding(value: unknown): { x: number; y: number } {
    return table.parsePadding(value);
  }
  /**
   * Reads the number whatever its unit, so '12px' gives 12; text without a number gives the
   * fallback.
   */
  parsePt(value: unknown, fallback = 0): number {
    return table.parsePt(value, fallback);
  }
  escapeXml(value: unknown): string {
    return table.escapeXml(value);
  }
}
