// The preview dialog: the document as it prints, over its letterhead on the letterhead's paper; the page's
// selection frame is hidden while it is open.
import { signal } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { extractMetadataPaperSize, resolveReportPagePaperSizeKey } from '../../core/paper/paper-sizes';
import { computeFormulaChain, type TemplateField } from '../reports';
import { readTemplateJson } from './designer-document';
import { letterheadChoice, letterheadRecord } from './designer-letterhead';

export interface DesignerPreviewHost {
  isLetterheadMode(): boolean;
  displayFields(): readonly TemplateField[];
  reportTemplateFields(): readonly TemplateField[];
  /** The letterhead chosen under the report template, as the form holds it. */
  chosenLetterhead(): unknown;
  selectedPaperSizeKey(): string;
  siteTenantId(): number;
  /** The letterhead record; the stream ends when the screen closes. */
  letterheadById(id: number, tenantId: number): Observable<ApiResponse<unknown>>;
  /** The property panel closes when the preview opens. */
  closePanel(): void;
  /** Draws the dialog's content now, before the dialog shows. */
  render(): void;
  showDialog(): void;
  hideDialog(): void;
  focusPageSoon(): void;
  changed(): void;
}

/**
 * The report's fields with formulas that read other formulas' fields worked out in turn, as result entry does, so
 * the preview prints a ratio over a calculated difference instead of the difference's sample text. An operand
 * without a number is left so, as the preview's runtime leaves it; the letterhead's fields take no part.
 */
export function withFormulaChains(fields: readonly TemplateField[]): TemplateField[] {
  const own = fields.filter((f) => f.isLetterHeadField !== true);
  const worked = computeFormulaChain(own);
  const byField = new Map(own.map((f, i) => [f, worked[i]!]));
  return fields.map((f) => byField.get(f) ?? f);
}

export class DesignerPreview {
  readonly showPreview = signal(false);
  readonly isSelectorDisabled = signal(false);
  fields: TemplateField[] = [];
  paperSizeKey: string;
  openRequestId = 0;

  constructor(
    private readonly host: DesignerPreviewHost,
    defaultPaperSizeKey: string,
  ) {
    this.paperSizeKey = defaultPaperSizeKey;
  }

  /** Each press is one request; only the latest one is shown. */
  open(): void {
    const host = this.host;
    host.closePanel();
    const request = ++this.openRequestId;
    const deliver = (fields: TemplateField[], key?: string) => {
      if (request !== this.openRequestId) return;
      this.fields = withFormulaChains(fields);
      this.paperSizeKey = key || host.selectedPaperSizeKey();
      this.show();
    };
    const own = () => deliver(host.displayFields().map((f) => ({ ...f })));
    const letterheadId = letterheadChoice(host.chosenLetterhead());
    if (host.isLetterheadMode() || letterheadId === null) {
      own();
      return;
    }
    host.letterheadById(letterheadId, host.siteTenantId()).subscribe({
      next: (response) => {
        const record = response.success ? letterheadRecord(response.data) : null;
        let json: Record<string, unknown>;
        try {
          if (!record) throw new Error('No letterhead record');
          json = readTemplateJson(record.templateJson);
        } catch {
          own();
          return;
        }
        const stored = Array.isArray(json['fields']) ? (json['fields'] as TemplateField[]) : [];
        const key = resolveReportPagePaperSizeKey(
          record.paperSize,
          host.selectedPaperSizeKey(),
          extractMetadataPaperSize(json),
          null,
          json,
          record.letterheadTemplateId,
        );
        // Marked as the letterhead's, so that the report's formulas and conditions neither read nor change them.
        const head = stored.map((f) => ({ ...f, locked: true, isLetterHeadField: true }));
        deliver([...head, ...host.reportTemplateFields()], key);
      },
      error: () => own(),
    });
  }

  show(): void {
    this.showPreview.set(true);
    this.isSelectorDisabled.set(true);
    this.host.render();
    this.host.showDialog();
  }

  /** A later answer of an earlier press no longer opens it. */
  close(): void {
    this.openRequestId += 1;
    this.showPreview.set(false);
    this.host.focusPageSoon();
    this.host.hideDialog();
  }

  /** The dialog starts to close by its own keys or backdrop. */
  hiding(): void {
    this.host.focusPageSoon();
  }

  hidden(): void {
    this.showPreview.set(false);
    this.isSelectorDisabled.set(false);
    this.host.changed();
  }
}
