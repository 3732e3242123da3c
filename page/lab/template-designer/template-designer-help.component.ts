import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { GUIDE_SECTIONS, GUIDE_TABS, type GuideSection } from './designer-guide-content';

/** The designer's user guide, one tab per topic; it keeps its tab while the designer is open. */
@Component({
  selector: 'app-template-designer-help',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './template-designer-help.component.html',
  styleUrl: './template-designer-help.component.scss',
})
export class TemplateDesignerHelpComponent {
  readonly tabs = GUIDE_TABS;
  readonly sections = GUIDE_SECTIONS;
  readonly activeTab = signal('overview');

  selectTab(id: string): void {
    this.activeTab.set(id);
  }

  getActiveSections(): readonly GuideSection[] {
    return this.sections[this.activeTab()] ?? [];
  }
}
