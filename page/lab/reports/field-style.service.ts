/*
 * Gives components one injectable entry point to the field model and style functions. Most methods
 * hand their arguments to the `model` or `style` module unchanged, so rules about fields belong
 * there and not here. The exceptions combine results or add surroundings: image addresses need the
 * tenant and API address, QR images need the public report base, and the context menu needs the
 * window height. QR generation is the one asynchronous path, and it answers failures with empty
 * text instead of an exception.
 */
import { inject, Injectable } from '@angular/core';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import * as style from './field-style';
import { extractReportUrlToken, isBlankToken } from './patient-fields';
import { resolvePublicReportBaseUrl } from './public-report-base';
import {
  buildPalette,
  type FieldDimensions,
  type FieldStyle,
  type FreestylePoint,
  type PaletteEntry,
  type TemplateField,
} from './report-field.model';
import * as model from './report-field-utils';

/**
 * The report field model and its styles, as the designer, the renderers, the PDF and result entry use them.
 * No state besides constant tables.
 */
@Injectable({ providedIn: 'root' })
export class FieldStyleService {
  private readonly utilities = inject(UtilitiesService);
  /**
   * May be null when no site configuration is provided; the image and QR methods below still run
   * without it.
   */
  private readonly site = inject(SiteConfigService, { optional: true });

  /**
   * These five fields refer to the module's own objects, not copies, so changing one through the
   * service would change it for other users of the module too.
   */
  readonly PDF_REGISTERED_FONTS = style.PDF_REGISTERED_FONTS;
  readonly DEFAULT_FONT_FAMILY = style.DEFAULT_FONT_FAMILY;
  readonly canvasStyles = style.canvasStyles;
  readonly printPreviewStyles = style.printPreviewStyles;
  readonly contextMenuStyles = style.contextMenuStyles;

  // Model.
  isReservedName(name: unknown): boolean {
    return model.isReservedName(name);
  }
  getDefaultStyle(type: unknown): FieldStyle {
    return model.getDefaultStyle(type);
  }
  getDefaultFieldDimensions(type: unknown): FieldDimensions {
    return model.getDefaultFieldDimensions(type);
  }
  /**
   * Calls `buildPalette` each time instead of keeping a list on the service.
   */
  getAvailableFields(): PaletteEntry[] {
    return buildPalette();
  }
  isSupportedFieldType(type: unknown): boolean {
    return model.isSupportedFieldType(type);
  }
  sanitizeFieldStyle(value: unknown): FieldStyle {
    return model.sanitizeFieldStyle(value);
  }
  /**
   * Returns nothing, so callers read the outcome from the `field` they passed in.
   */
  updateFieldStyle(field: TemplateField, key: string, value: unknown): void {
    model.updateFieldStyle(field, key, value);
  }
  getEffectiveZIndex(field: TemplateField): number {
    return model.getEffectiveZIndex(field);
  }
  sortFieldsByZIndex<T extends TemplateField>(fields: readonly T[]): T[] {
    return model.sortFieldsByZIndex(fields);
  }
  filterPrintableFields<T extends TemplateField>(fields: readonly T[]): T[] {
    return model.filterPrintableFields(fields);
  }
  getAbnormalFlag(field: TemplateField): '' | 'H' | 'L' {
    return model.getAbnormalFlag(field);
  }
  formatAbnormalFieldValue(field: TemplateField, text: string): string {
    return model.formatAbnormalFieldValue(field, text);
  }
  /**
   * The raw and clean values come from the model, while the display value below comes from the
   * style module; they are separate functions and need not give the same text.
   */
  getRawTextFieldValue(field: TemplateField): string {
    return model.getRawTextFieldValue(field);
  }
  getCleanTextFieldValue(field: TemplateField): string {
    return model.getCleanTextFieldValue(field);
  }
  getTextFieldDisplayValue(field: TemplateField): string {
    return style.getTextFieldDisplayValue(field);
  }
  applyTextTransform(text: string, transform: unknown): string {
    return model.applyTextTransform(text, transform);
  }

  // Resolved styles.
  getComputedStyle(field: TemplateField): FieldStyle {
    return style.getComputedStyle(field);
  }
  resolveTextRenderStyle(field: TemplateField): style.TextRenderStyle {
    return style.resolveTextRenderStyle(field);
  }
  isBoldFontWeight(weight: unknown): boolean {
    return style.isBoldFontWeight(weight);
  }
  /**
   * A number for CSS; the SVG variant below gives the same two weights as text, so the two are not
   * interchangeable under strict typing.
   */
  resolveCssFontWeight(weight: unknown): 400 | 700 {
    return style.resolveCssFontWeight(weight);
  }
  resolveSvgFontWeight(weight: unknown): '400' | '700' {
    return style.resolveSvgFontWeight(weight);
  }
  resolveTextColor(color: unknown): string {
    return style.resolveTextColor(color);
  }
  resolveLineHeight(value: unknown): number {
    return style.resolveLineHeight(value);
  }
  /**
   * Can be undefined, so callers need a fallback font or must leave the font unset.
   */
  resolvePdfFontName(family: unknown): string | undefined {
    return style.resolvePdfFontName(family);
  }
  toCssTextStyle(t: style.TextRenderStyle): style.StyleRecord {
    return style.toCssTextStyle(t);
  }
  toFieldContentAlignmentStyle(t: style.TextRenderStyle): style.StyleRecord {
    return style.toFieldContentAlignmentStyle(t);
  }
  applyParameterEmphasisStyles(field: TemplateField, record: FieldStyle): FieldStyle {
    return style.applyParameterEmphasisStyles(field, record);
  }

  // Boxes and geometry.
  getFieldLayout(field: TemplateField): style.Box {
    return style.getFieldLayout(field);
  }
  getFieldBaseStyle(field: TemplateField): style.StyleRecord {
    return style.getFieldBaseStyle(field);
  }
  /**
   * Accepts a missing field, unlike the neighbouring box methods, so a template can call it before
   * a field exists.
   */
  getFieldSizeStyle(field: TemplateField | null | undefined): style.StyleRecord {
    return style.getFieldSizeStyle(field);
  }
  shouldRenderFieldDecoration(field: TemplateField): boolean {
    return style.shouldRenderFieldDecoration(field);
  }
  getPrintBorderWidth(field: TemplateField): number {
    return style.getPrintBorderWidth(field);
  }
  getFieldDecorationStyle(field: TemplateField, options: { forPrint?: boolean } = {}): style.StyleRecord {
    return style.getFieldDecorationStyle(field, options);
  }
  getFieldContentStyle(field: TemplateField, options: { forPrint?: boolean } = {}): style.StyleRecord {
    return style.getFieldContentStyle(field, options);
  }
  /**
   * Measures for print unless told otherwise. A caller sizing content for the screen has to pass
   * false.
   */
  getFieldInnerContentSize(field: TemplateField, forPrint = true): style.Box {
    return style.getFieldInnerContentSize(field, forPrint);
  }
  getCenteringOffsets(field: TemplateField, contentWidth: number, contentHeight: number): { x: number; y: number } {
    return style.getCenteringOffsets(field, contentWidth, contentHeight);
  }
  getTextContentLayout(field: TemplateField, text: string): style.Box {
    return style.getTextContentLayout(field, text);
  }

  // PDF text.
  parseFontSizePt(value: unknown): number {
    return style.parseFontSizePt(value);
  }
  /**
   * Takes the report's index as well as the field, so that fields of different reports in one
   * document can be told apart.
   */
  getPdfStyleKey(field: TemplateField, reportIndex: number): string {
    return style.getPdfStyleKey(field, reportIndex);
  }
  /**
   * Returns a key and style pair, the shape `Object.fromEntries` takes to build a style table. Use
   * the same `reportIndex` here as for the text node that refers to the style.
   */
  buildPdfStyleEntry(field: TemplateField, reportIndex: number, fontSizePt: number): [string, style.PdfTextStyle] {
    return style.buildPdfStyleEntry(field, reportIndex, fontSizePt);
  }
  toPdfTextStyle(t: style.TextRenderStyle, fontSizePt: number): style.PdfTextStyle {
    return style.toPdfTextStyle(t, fontSizePt);
  }
  buildPdfTextNode(field: TemplateField, reportIndex: number, width: number, opacity: number): style.PdfTextNode {
    return style.buildPdfTextNode(field, reportIndex, width, opacity);
  }

  // Icons, shapes, images.
  getIconStyle(field: TemplateField): style.StyleRecord {
    return style.getIconStyle(field);
  }
  getFreestyleStyles(field: TemplateField): ReturnType<typeof style.getFreestyleStyles> {
    return style.getFreestyleStyles(field);
  }
  getPathData(points: readonly FreestylePoint[] | null | undefined): string {
    return style.getPathData(points);
  }
  /**
   * This and the drag variant below return nothing; the field passed in carries the result.
   */
  syncFreestyleFieldBounds(field: TemplateField): void {
    style.syncFreestyleFieldBounds(field);
  }
  expandFreestyleFieldBoundsDuringDrag(field: TemplateField): void {
    style.expandFreestyleFieldBoundsDuringDrag(field);
  }
  getImageUrl(field: TemplateField | null | undefined): string {
    // A missing, unreadable or negative tenant ends up as 0: `Number` gives NaN for unreadable
    // text, and NaN > 0 is false. A tenant of "7" becomes 7.
    const tenant = Number(this.site?.tenantId ?? 0);
    // The arrow function keeps `this` bound to the service when the style module calls back for an
    // absolute address.
    return style.getImageUrl(field, tenant > 0 ? tenant : 0, (a) => this.utilities.toAbsoluteApiUrl(a));
  }
  getImageImgStyle(): style.StyleRecord {
    // A fresh copy for each call, so a caller can add to its style without changing the shared
    // constant.
    return { ...style.IMAGE_FILL_STYLE };
  }
  getQRCodeImgStyle(): style.StyleRecord {
    return { ...style.IMAGE_FILL_STYLE };
  }
  getCanvasStyle(width: number, height: number): style.StyleRecord {
    return style.getCanvasStyle(width, height);
  }
  getGridStyle(): { color: string; size: number } {
    // Copied for the same reason; `canvasStyles` above exposes the original grid object.
    return { ...style.canvasStyles.grid };
  }
  getFieldStyles(field: TemplateField): Record<string, style.StyleRecord> {
    return style.getFieldStyles(field);
  }
  getIconStyles(field: TemplateField): { icon: style.StyleRecord } {
    return style.getIconStyles(field);
  }
  getLineStyles(field: TemplateField): ReturnType<typeof style.getLineStyles> {
    return style.getLineStyles(field);
  }
  getImageStyles(field: TemplateField): Record<string, style.StyleRecord> {
    return style.getImageStyles(field);
  }
  /**
   * Resolves the field's text style first and then turns it into CSS, the same two steps as
   * calling `resolveTextRenderStyle` and `toCssTextStyle` in turn.
   */
  getTextContentStyle(field: TemplateField): style.StyleRecord {
    return style.toCssTextStyle(style.resolveTextRenderStyle(field));
  }
  getDynamicStyles(field: TemplateField): { container: style.StyleRecord } {
    return style.getDynamicStyles(field);
  }
  getTextStyles(field: TemplateField): { text: style.StyleRecord } {
    return style.getTextStyles(field);
  }
  getPrintStyle(field: TemplateField): FieldStyle {
    return style.getPrintStyle(field);
  }
  /**
   * Places the menu on one side of `y` and sets the opposite edge to auto, so it is not stretched
   * between two edges. In a window 800 high with `y` at 600, opening above gives a bottom of
   * 200px, and opening below gives a top of 600px.
   */
  getContextMenuStyle(_field: TemplateField, y: number, above: boolean): style.StyleRecord {
    // Without a `window`, as in server rendering, the height counts as 0 instead of throwing.
    const innerHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
    return {
      ...style.contextMenuStyles.container,
      right: '20px',
      ...(above ? { top: 'auto', bottom: `${innerHeight - y}px` } : { top: `${y}px`, bottom: 'auto' }),
    };
  }
  getPrintPreviewStyle(width: number, height: number): style.StyleRecord {
    // Width and height come after the spread so that they replace any the shared page style has.
    return { ...style.printPreviewStyles.page, width: `${width}px`, height: `${height}px` };
  }
  getQRCodeContainerStyle(field: TemplateField): style.StyleRecord {
    return style.getQRCodeContainerStyle(field);
  }

  // Report addresses and QR images.
  resolvePublicReportBaseUrl(): string {
    // The same lookup the QR image below uses, so printed addresses and encoded ones share a base.
    return resolvePublicReportBaseUrl(this.site);
  }
  isBlankToken(value: unknown): boolean {
    return isBlankToken(value);
  }
  extractReportUrlToken(value: unknown): string | undefined {
    return extractReportUrlToken(value);
  }

  /** The QR image of a field as a PNG data address; the empty text when there is nothing to encode or it fails. */
  async updateQRCodeDataUrl(field: TemplateField): Promise<string> {
    try {
      // The token reader is passed in as a function, and the base address is looked up at each
      // call.
      const text = style.qrCodeText(field, this.resolvePublicReportBaseUrl(), extractReportUrlToken);
      if (text === '') return '';
      // A value that is already an image is returned as it stands; encoding it would make a QR
      // code of the image data.
      if (text.startsWith('data:image/')) return text;
      // Letters, digits and the marks of RFC 3986 other than square brackets stay; the rest is percent-escaped.
      // The package is CommonJS: bundlers hand its exports over as the module or as its default.
      const loaded: typeof import('qrcode') & { default?: typeof import('qrcode') } = await import('qrcode');
      // Prefers the default export and falls back to the module itself, so either form of bundling
      // works. The package is loaded on the first real need, and a failed load is caught below as
      // well.
      const toDataURL = loaded.default?.toDataURL ?? loaded.toDataURL;
      // The `await` matters: returning the bare promise would let a rejection pass by the catch
      // block. `encodeURI` throws on an unpaired surrogate, which also ends as empty text. Level H
      // is the strongest error correction QR codes have, at the price of a denser pattern, and
      // margin 0 leaves out the blank border, so any space around the code must come from the
      // layout.
      return await toDataURL(encodeURI(text), {
        width: 1024,
        margin: 0,
        errorCorrectionLevel: 'H',
        color: { dark: '#000000', light: '#ffffff' },
      });
    } catch (error) {
      // Callers see the same empty text for a failure as for nothing to encode; the console entry
      // is what tells them apart.
      console.error('Error generating QR code for value:', field.value, error);
      return '';
    }
  }
}
