import { Injectable } from '@angular/core';
import type { TemplateField } from '../reports';
import { prepareFieldsForDesigner } from './ai-template-analyzer';

/** The template importer's analyser; the designer uses its hand-over. */
@Injectable({ providedIn: 'root' })
export class AiTemplateAnalyzerService {
  prepareFieldsForDesigner(fields: readonly TemplateField[], usedNames: readonly string[] = []): TemplateField[] {
    return prepareFieldsForDesigner(fields, usedNames);
  }
}
