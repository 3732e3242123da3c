/*
 * Renders the preview modal that the template lists share. It keeps no state of its own: the
 * screen object supplies the modal id, title, paper size, loading flag and template fields, and
 * both close buttons call back into it. The modal shell is rendered even while nothing is
 * previewed, so its id can be found in the page before a preview opens. Inside the body, loading
 * takes precedence over the preview, and with neither flag set the body stays empty.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReportPreviewComponent } from '../reports';
import type { TemplateListScreen, TemplateListTexts } from './template-list-screen';

/** The template lists' preview dialog: the stored template drawn as the report would show it. */
@Component({
  selector: 'app-template-preview-dialog',
  imports: [ReportPreviewComponent],
  template: `
    <div class="modal fade" [id]="screen().previewModalId" tabindex="-1" aria-hidden="true">
      <div class="modal-dialog modal-xl modal-dialog-scrollable">
        <div class="modal-content">
          <div class="modal-header">
            <div>
              <h2 class="modal-title h5">
                {{
                  screen().previewTemplateName() ? screen().previewTemplateName() + ' Preview' : texts().previewHeading
                }}
              </h2>
              <div class="small text-muted">Paper Size: {{ screen().previewPaperSize().toUpperCase() }}</div>
            </div>
            <button type="button" class="btn-close" aria-label="Close" (click)="screen().closePreviewModal()"></button>
          </div>
          <div class="modal-body bg-light">
            @if (screen().isPreviewLoading()) {
              <div class="text-center py-5">
                <span class="spinner-border text-primary"></span>
                <p class="mt-3 mb-0 fw-semibold">{{ texts().previewLoading }}</p>
                <p class="small text-muted">Preparing layout and rendering fields</p>
              </div>
            } @else if (screen().showPreview()) {
              <div class="preview-frame mx-auto">
                <app-report-preview
                  [templateJson]="screen().previewFields()"
                  [paperSize]="screen().previewPaperSize()"
                  previewMode="html"
                  [evaluateTemplateRuntime]="evaluateRuntime()"
                  [allowMissingFormulaOperandsAsZero]="evaluateRuntime()"
                />
              </div>
            }
          </div>
          <div class="modal-footer">
            <button type="button" class="btn btn-secondary" (click)="screen().closePreviewModal()">Close</button>
          </div>
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: contents;
    }
    .preview-frame {
      max-width: 794px;
      background: #fff;
      box-shadow: 0 2px 12px rgba(0, 0, 0, 0.08);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TemplatePreviewDialogComponent {
  /**
   * The row type asks for no more than an optional paper size, which lets lists with different row
   * types share this dialog. The input is required, and Angular throws if it is read before the
   * parent has bound it.
   */
  readonly screen = input.required<TemplateListScreen<{ paperSize?: unknown }>>();
  /**
   * Supplies the loading words, and the heading used while the screen has no template name.
   */
  readonly texts = input.required<TemplateListTexts>();
  /** Report templates preview with their formulas worked out; letterheads have none. */
  readonly evaluateRuntime = input(false);
}
