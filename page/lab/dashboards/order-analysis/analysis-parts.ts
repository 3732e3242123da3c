import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, type ElementRef, input, type TemplateRef, viewChild } from '@angular/core';
import { PaginationComponent } from '../../../core/widgets/pagination/pagination.component';
import type { ListAnalysisTab } from './analysis-tab';
import { commissionOf, formatAmount } from './order-analysis.utils';

// The pieces every analysis tab draws the same way; each tab configures them with its own rows and words.

/** The spinner shown while a tab's answer is on its way. */
@Component({
  selector: 'app-analysis-loading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'd-flex justify-content-center py-5', 'data-testid': 'analysis-loading' },
  template: `<div class="spinner-border text-primary" role="status">
    <span class="visually-hidden">Loading...</span>
  </div>`,
})
export class AnalysisLoadingComponent {}

/** Where a tab without rows says so, or says why its answer failed. */
@Component({
  selector: 'app-analysis-empty',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'empty-note', 'data-testid': 'analysis-empty', '[class.empty-note--failure]': 'failure()' },
  template: `<i class="lims-icon" [class]="'lims-icon lims-' + icon()"></i> {{ failure() || text() }}`,
  styles: `
    @use 'analysis';
    :host {
      @include analysis.icons;
      display: block;
    }
    @include analysis.empty-note;
  `,
})
export class AnalysisEmptyComponent {
  readonly icon = input.required<string>();
  readonly text = input.required<string>();
  readonly failure = input('');
}

/** Two charts side by side; the tab draws on `first` and `second`. */
@Component({
  selector: 'app-analysis-chart-pair',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'row g-3 mb-3' },
  template: `
    <div class="col-lg-6">
      <div class="analysis-panel">
        <div class="chart-box"><canvas #first></canvas></div>
      </div>
    </div>
    <div class="col-lg-6">
      <div class="analysis-panel">
        <div class="chart-box"><canvas #second></canvas></div>
      </div>
    </div>
  `,
  styles: `
    @use 'analysis';
    :host {
      @include analysis.panels;
    }
  `,
})
export class AnalysisChartPairComponent {
  private readonly firstCanvas = viewChild<ElementRef<HTMLCanvasElement>>('first');
  private readonly secondCanvas = viewChild<ElementRef<HTMLCanvasElement>>('second');

  get first(): HTMLCanvasElement | undefined {
    return this.firstCanvas()?.nativeElement;
  }
  get second(): HTMLCanvasElement | undefined {
    return this.secondCanvas()?.nativeElement;
  }
}

/** One column of an analysis table. */
export interface AnalysisColumn<R> {
  head: string;
  /** Figures stand at the right. */
  end?: boolean;
  /** Classes of the cell besides the alignment. */
  cell?: string;
  /** Classes of a badge around the value; no badge without them. */
  badge?: string;
  /** A badge's own colour by the row's position. */
  badgeColor?: (index: number) => string;
  value: (row: R, index: number) => unknown;
}

/** The billed, commission and net-share columns of rows that carry a billed and a share amount. */
export function figureColumns<R>(billed: keyof R, share: keyof R): AnalysisColumn<R>[] {
  return [
    { head: 'Total Billed', end: true, cell: 'figure-billed', value: (r) => formatAmount(r[billed]) },
    {
      head: 'Commission',
      end: true,
      cell: 'figure-commission',
      value: (r) => formatAmount(commissionOf(r[billed], r[share])),
    },
    { head: 'Net Lab Share', end: true, cell: 'figure-share', value: (r) => formatAmount(r[share]) },
  ];
}

/** A table of a tab's rows, configured by its columns. */
@Component({
  selector: 'app-analysis-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'table-responsive', '[class.d-none]': 'wideOnly()', '[class.d-md-block]': 'wideOnly()' },
  template: `
    <table class="table analysis-table" [class.table-hover]="hover()" [attr.data-testid]="testId()">
      <thead>
        <tr>
          @for (column of columns(); track column.head) {
            <th [class.text-end]="column.end">{{ column.head }}</th>
          }
        </tr>
      </thead>
      <tbody>
        @for (row of rows(); track $index; let i = $index) {
          <tr>
            @for (column of columns(); track column.head) {
              <td [class]="column.cell ?? ''" [class.text-end]="column.end">
                @if (column.badge) {
                  <span [class]="'badge ' + column.badge" [style.background]="column.badgeColor?.(i)">{{
                    column.value(row, i)
                  }}</span>
                } @else {
                  <ng-container>{{ column.value(row, i) }}</ng-container>
                }
              </td>
            }
          </tr>
        }
      </tbody>
    </table>
  `,
  styles: `
    @use 'analysis';
    :host {
      display: block;
      @include analysis.tables;
      @include analysis.figures;
      @include analysis.rank;
    }
    .status-badge {
      color: #fff;
      font-weight: 600;
    }
  `,
})
export class AnalysisTableComponent<R> {
  readonly rows = input.required<readonly R[]>();
  readonly columns = input.required<readonly AnalysisColumn<R>[]>();
  readonly testId = input('analysis-table');
  readonly hover = input(true);
  /** The narrow window shows the tab's cards instead. */
  readonly wideOnly = input(false);
}

/** The pager under a list tab's rows. */
@Component({
  selector: 'app-analysis-pager',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PaginationComponent],
  host: { class: 'px-3 pb-3' },
  template: `
    <app-pagination
      [currentPage]="list().currentPage()"
      [totalPages]="list().paging().totalPages"
      [pages]="list().paging().pages"
      [totalItems]="list().rows().length"
      [pageSize]="list().itemsPerPage()"
      [showSummary]="true"
      (pageChange)="list().onPageChange($event)"
      (pageSizeChange)="list().onPageSizeChange($event)"
    />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class AnalysisPagerComponent {
  readonly list = input.required<ListAnalysisTab<unknown>>();
}

/** A figure card of a tab's summary. */
export interface AnalysisCard {
  key: string;
  label: string;
  icon: string;
  figure: string;
}

/** The row of summary figure cards at the top of a tab. */
@Component({
  selector: 'app-analysis-stat-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'row g-3 mb-3' },
  template: `
    @for (card of cards(); track card.label) {
      <div [class]="column()">
        <div class="analysis-panel stat-card p-3" [attr.data-card]="card.key">
          <span class="stat-icon" [class]="'stat-icon stat-icon--' + card.key"
            ><i class="lims-icon" [class]="'lims-icon lims-' + card.icon"></i
          ></span>
          <div [class]="figureClass(card.key)">
            <span class="stat-figure__value">{{ card.figure }}</span>
          </div>
          <div class="stat-label">{{ card.label }}</div>
        </div>
      </div>
    }
  `,
  styles: `
    @use 'analysis';
    :host {
      @include analysis.icons;
      @include analysis.panels;
      @include analysis.stat-cards;
      @include analysis.figures;
      .figure-net {
        color: #4b3fb5;
      }
    }
  `,
})
export class AnalysisStatCardsComponent {
  readonly cards = input.required<readonly AnalysisCard[]>();
  /** The column classes of one card. */
  readonly column = input.required<string>();
  /** The card whose figure stands out, and the class it stands out by. */
  readonly accent = input('');
  readonly accentClass = input('');

  protected figureClass(key: string): string {
    return key === this.accent() ? `stat-figure ${this.accentClass()}` : 'stat-figure';
  }
}

/** A chart in a panel, with a heading when given; the canvas stands only while `shown`. */
@Component({
  selector: 'app-analysis-chart-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'analysis-panel' },
  template: `
    @if (head()) {
      <div class="analysis-panel__head">{{ head() }}</div>
    }
    <div class="chart-box">
      @if (shown()) {
        <canvas #canvas></canvas>
      }
    </div>
  `,
  styles: `
    @use 'analysis';
    :host {
      display: block;
      @include analysis.panels;
    }
  `,
})
export class AnalysisChartPanelComponent {
  readonly head = input('');
  readonly shown = input(true);
  private readonly canvasRef = viewChild<ElementRef<HTMLCanvasElement>>('canvas');

  get canvas(): HTMLCanvasElement | undefined {
    return this.canvasRef()?.nativeElement;
  }
}

/** One figure of a row's card on a narrow window. */
export interface AnalysisCardField<R> {
  label: string;
  /** The figure's colour class, as in the table. */
  figure?: 'figure-commission' | 'figure-share';
  value: (row: R) => unknown;
}

/** A row's card on a narrow window: the tab's own head, then two figures a line. */
@Component({
  selector: 'app-analysis-row-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  host: { class: 'd-md-none p-2', 'data-testid': 'analysis-cards' },
  template: `
    @for (row of rows(); track $index; let i = $index) {
      <div class="row-card">
        <div
          class="d-flex justify-content-between gap-2 mb-2"
          [class.align-items-start]="!centred()"
          [class.align-items-center]="centred()"
        >
          <ng-container *ngTemplateOutlet="head(); context: { $implicit: row, index: i }" />
        </div>
        <div class="row g-2 small">
          @for (field of fields(); track field.label) {
            <div class="col-6">
              <span class="label">{{ field.label }}</span>
              @if (field.figure) {
                <span [class]="field.figure">{{ field.value(row) }}</span>
              } @else {
                <ng-container>{{ field.value(row) }}</ng-container>
              }
            </div>
          }
        </div>
      </div>
    }
  `,
  styles: `
    @use 'analysis';
    :host {
      display: block;
      @include analysis.figures;
      @include analysis.row-cards;
    }
  `,
})
export class AnalysisRowCardsComponent<R> {
  readonly rows = input.required<readonly R[]>();
  readonly fields = input.required<readonly AnalysisCardField<R>[]>();
  readonly head = input.required<TemplateRef<unknown>>();
  /** The head's parts stand centred on one line rather than at its top. */
  readonly centred = input(false);
}

/** The cards' billed, commission and net-share figures. */
export function figureFields<R>(billed: keyof R, share: keyof R): AnalysisCardField<R>[] {
  return [
    { label: 'Total Billed', value: (r) => formatAmount(r[billed]) },
    { label: 'Commission', figure: 'figure-commission', value: (r) => formatAmount(commissionOf(r[billed], r[share])) },
    { label: 'Net Lab Share', figure: 'figure-share', value: (r) => formatAmount(r[share]) },
  ];
}

/** Everything a tab template uses of the parts. */
export const ANALYSIS_PARTS = [
  AnalysisLoadingComponent,
  AnalysisEmptyComponent,
  AnalysisChartPairComponent,
  AnalysisChartPanelComponent,
  AnalysisTableComponent,
  AnalysisRowCardsComponent,
  AnalysisPagerComponent,
  AnalysisStatCardsComponent,
] as const;
