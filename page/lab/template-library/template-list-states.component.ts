import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { EmptyStateComponent } from '../../core/widgets/empty-state/empty-state.component';
import type { TemplateListScreen, TemplateListTexts } from './template-list-screen';

type AnyTemplateList = TemplateListScreen<{ paperSize?: unknown }>;

/** The notice of a laboratory that uploads finished PDF reports, in place of the list. */
@Component({
  selector: 'app-template-pdf-notice',
  template: `
    <div class="card-body pt-0">
      <div class="pdf-notice alert alert-light border" data-testid="pdf-only-notice">
        <h2 class="h5 mb-1">{{ texts().heading }} Disabled</h2>
        <p class="text-muted small mb-3">Only allow Report PDF uploads is enabled</p>
        <p>
          <strong>{{ screen().targetLaboratoryName }}</strong> has configured its reporting workflow to exclusively use
          direct PDF report file uploads. {{ texts().disabledSentence }}
        </p>
        <div class="border rounded p-3 bg-white">
          <h3 class="h6">Workflow Details</h3>
          <ul class="mb-0 small">
            @for (bullet of texts().disabledBullets; track $index) {
              <li>{{ bullet }}</li>
            }
          </ul>
        </div>
      </div>
    </div>
  `,
  // As a host style, not a style sheet: the page build never exits when one file holds the same inline sheet twice.
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TemplatePdfNoticeComponent {
  readonly screen = input.required<AnyTemplateList>();
  readonly texts = input.required<TemplateListTexts>();
}

/** The loading words: in the table's cell beside a small spinner (`wide`), among the cards alone. */
@Component({
  selector: 'app-template-list-loading',
  template: `
    @if (wide()) {
      <span class="spinner-border spinner-border-sm me-2"></span>{{ texts().loading }}
    } @else {
      <p class="text-center text-muted py-4">{{ texts().loading }}</p>
    }
  `,
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TemplateListLoadingComponent {
  readonly texts = input.required<TemplateListTexts>();
  readonly wide = input(false);
}

/**
 * The empty list: in the table (`wide`) with Clear Filters or Create Template, among the cards in fewer words and
 * with Create Template only.
 */
@Component({
  selector: 'app-template-list-empty',
  imports: [EmptyStateComponent],
  template: `
    @let filtered = screen().hasActiveFilters();
    @if (wide()) {
      <app-empty-state
        size="sm"
        [heading]="texts().empty.heading"
        [message]="filtered ? texts().empty.filtered : texts().empty.first"
      >
        @if (filtered) {
          <button type="button" class="btn btn-outline-secondary" (click)="screen().clearAllFilters()">
            Clear Filters
          </button>
        } @else if (canCreate()) {
          <button type="button" class="btn btn-primary" (click)="create.emit()">Create Template</button>
        }
      </app-empty-state>
    } @else {
      <app-empty-state
        size="compact"
        [heading]="texts().empty.heading"
        [message]="filtered ? texts().empty.filteredShort : texts().empty.firstShort"
      >
        @if (!filtered && canCreate()) {
          <button type="button" class="btn btn-primary" (click)="create.emit()">Create Template</button>
        }
      </app-empty-state>
    }
  `,
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TemplateListEmptyComponent {
  readonly screen = input.required<AnyTemplateList>();
  readonly texts = input.required<TemplateListTexts>();
  readonly wide = input(false);
  readonly canCreate = input(false);
  readonly create = output<void>();
}
