import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { AnalysisFilterParams } from './order-analysis.utils';

/** Placeholder until this analysis is built; it already takes the filter record. */
@Component({
  selector: 'app-analysis-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="text-center text-body-secondary py-5 border rounded-3 bg-white">
    This analysis is not available yet.
  </div>`,
})
export class AnalysisStatusComponent {
  readonly filterParams = input<AnalysisFilterParams | undefined>(undefined);
}
