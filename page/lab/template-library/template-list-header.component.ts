import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { FilterChipsComponent, type FilterChip } from '../../core/widgets/filter-chips/filter-chips.component';
import { ScreenHeaderComponent } from '../../core/widgets/screen-header/screen-header.component';
import type { TemplateListScreen, TemplateListTexts } from './template-list-screen';

/**
 * The template lists' header, in the list frame's header slot: search, create and filter buttons, the filter row
 * (status and paper size, between them and after them the screen's own filters, then its sort) with its chips;
 * for a laboratory that uploads finished PDF reports, its title alone.
 */
@Component({
  selector: 'app-template-list-header',
  imports: [NgTemplateOutlet, FormsModule, ScreenHeaderComponent, FilterChipsComponent],
  templateUrl: './template-list-header.component.html',
  styleUrl: './template-list-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TemplateListHeaderComponent {
  readonly screen = input.required<TemplateListScreen<{ paperSize?: unknown }>>();
  readonly texts = input.required<TemplateListTexts>();
  readonly canCreate = input(false);
  readonly create = output<void>();

  protected search(value: string): void {
    this.screen().set('searchTerm', value);
  }

  protected removeChip(chip: FilterChip): void {
    this.screen().removeChip(chip);
  }
}
