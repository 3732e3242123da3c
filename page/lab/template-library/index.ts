// Public surface of the template library: what the designer embeds.
export { AiTemplateGeneratorComponent } from './ai-template-generator.component';
export { AiTemplateAnalyzerService } from './ai-template-analyzer.service';
