import { inject, Injectable } from '@angular/core';
import { FormulaService } from './formula.service';
import type { TemplateField } from './report-field.model';
import { prepareFieldsForRender, type RenderOptions } from './report-runtime';

/** The run-time evaluation of a template: formulas, visibility rules and abnormal emphasis. No state. */
@Injectable({ providedIn: 'root' })
export class ReportTemplateRuntimeService {
  private readonly formulas = inject(FormulaService);

  prepareFieldsForRender<T extends TemplateField[] | unknown>(fields: T, options: RenderOptions = {}): T {
    return prepareFieldsForRender(fields, options, this.formulas.engine);
  }
}
