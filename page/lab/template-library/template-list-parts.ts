import { LIST_SCREEN } from '../../core/widgets/list-screen/list-screen.component';
import { TemplateListHeaderComponent } from './template-list-header.component';
import {
  TemplateListEmptyComponent,
  TemplateListLoadingComponent,
  TemplatePdfNoticeComponent,
} from './template-list-states.component';
import { TemplatePreviewDialogComponent } from './template-preview-dialog.component';

/** The list frame with the template lists' own header, states and preview dialog, for a list's `imports`. */
export const TEMPLATE_LIST = [
  ...LIST_SCREEN,
  TemplateListHeaderComponent,
  TemplateListLoadingComponent,
  TemplateListEmptyComponent,
  TemplatePdfNoticeComponent,
  TemplatePreviewDialogComponent,
] as const;
