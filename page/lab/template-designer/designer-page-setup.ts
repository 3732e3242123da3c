// The page setup form: the paper size, which lays its default margins, and the margins a template stores.
import { computed, type Signal } from '@angular/core';
import { DEFAULT_PAPER_SIZE_KEY } from '../../core/paper/paper-sizes';
import type { TemplateMetadata } from '../reports';
import type { TemplateForm } from './designer-form';
import { marginValue, storedMargins } from './designer-page';
import type { DesignerPaperSizeService } from './designer-paper-size.service';
import type { DesignerViewport } from './designer-viewport';

export interface DesignerPageSetupHost {
  readonly form: TemplateForm;
  /** The form's values as the view last saw them. */
  readonly formState: Signal<ReturnType<TemplateForm['getRawValue']>>;
  readonly viewport: DesignerViewport;
  readonly paperSizes: DesignerPaperSizeService;
  refreshFormState(): void;
  /** The screen has started; before that nothing is redrawn or measured. */
  isInitialized(): boolean;
  /** A record is being applied: its own values are no change of the user's. */
  isHydrating(): boolean;
  markUnsaved(): void;
  /** Fits the page to the canvas area once the new size is drawn. */
  refitSoon(): void;
  changed(): void;
}

export class DesignerPageSetup {
  readonly margins = computed(() => {
    const v = this.host.formState();
    return { top: marginValue(v.marginTop), bottom: marginValue(v.marginBottom), sides: marginValue(v.marginSides) };
  });
  readonly dimensionLabel = computed(() => this.host.paperSizes.getDimensionLabel(this.host.formState().paperSize));

  constructor(private readonly host: DesignerPageSetupHost) {}

  selectedPaperSizeKey(): string {
    return this.host.form.controls.paperSize.value || DEFAULT_PAPER_SIZE_KEY;
  }

  /** Fields keep their positions in points, also beyond a smaller page, which clips them. */
  applyPaperSize(key?: string | null, markAsChange = true): void {
    const host = this.host;
    const size = host.paperSizes.getPaperSize(key ?? host.form.controls.paperSize.value);
    host.viewport.setPageSize(size.widthPt, size.heightPt);
    const margins = host.paperSizes.getMarginsForPaperSize(size);
    host.form.patchValue(
      { marginTop: margins.top, marginBottom: margins.bottom, marginSides: margins.sides },
      { emitEvent: false },
    );
    host.refreshFormState();
    if (host.isInitialized()) {
      host.changed();
      host.refitSoon();
    }
    if (markAsChange && !host.isHydrating()) host.markUnsaved();
  }

  /** The paper size a record or its metadata names, with the margins it stores; marks nothing. */
  takePaperSize(key: string, metadata: TemplateMetadata | Record<string, unknown> | null): void {
    this.host.form.controls.paperSize.setValue(key, { emitEvent: false });
    this.applyPaperSize(key, false);
    this.loadMargins(metadata, key);
  }

  loadMargins(metadata: TemplateMetadata | Record<string, unknown> | null, key: string): void {
    const margins = storedMargins(metadata as Record<string, unknown> | null, key);
    this.host.form.patchValue(
      { marginTop: margins.top, marginBottom: margins.bottom, marginSides: margins.sides },
      { emitEvent: false },
    );
    this.host.refreshFormState();
  }

  onPageSettingsChange(): void {
    if (!this.host.isHydrating()) this.host.markUnsaved();
  }
}
