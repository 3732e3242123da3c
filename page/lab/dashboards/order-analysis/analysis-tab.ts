import {
  afterNextRender,
  type AfterViewInit,
  Directive,
  inject,
  Injector,
  input,
  type OnChanges,
  type OnDestroy,
  type OnInit,
  computed,
  signal,
  type SimpleChanges,
} from '@angular/core';
import type { Chart, ChartConfiguration, ChartType } from 'chart.js';
import type { Observable, Subscription } from 'rxjs';
import { createChart } from '../../../core/widgets/chart-defaults/chart-defaults';
import { failureText, OrderAnalysisService } from './order-analysis.service';
import { filterChanged, pageRows, pageState, type AnalysisFilterParams } from './order-analysis.utils';

/**
 * The life cycle every analysis tab shares: one load at creation, a reload when a compared field of the
 * filter record changes, only the latest answer applied, charts drawn after the content is on screen and
 * released when the tab closes.
 */
@Directive()
export abstract class AnalysisTabBase<T> implements OnChanges, OnInit, AfterViewInit, OnDestroy {
  protected readonly analysisService = inject(OrderAnalysisService);
  private readonly injector = inject(Injector);

  readonly filterParams = input<AnalysisFilterParams | undefined>(undefined);

  readonly loading = signal(false);
  /** The failure text shown where the empty text stands; empty after a good answer. */
  readonly failure = signal('');

  protected charts: Chart[] = [];
  private hasLoaded = false;
  private viewReady = false;
  private destroyed = false;
  private loadSeq = 0;
  private running?: Subscription;
  private drawTimer: ReturnType<typeof setTimeout> | undefined;

  /** Console wording of a failed load. */
  protected abstract readonly errorLabel: string;
  protected abstract fetch(params: AnalysisFilterParams): Observable<T>;
  protected abstract apply(answer: T): void;
  protected abstract clear(): void;
  protected abstract hasContent(): boolean;
  /** Builds the tab's charts on the canvases now on screen. */
  protected abstract buildCharts(): void;

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['filterParams'];
    if (!change) return;
    const next = change.currentValue as AnalysisFilterParams | undefined;
    if (!next) return;
    if (change.firstChange || !this.hasLoaded) {
      this.hasLoaded = true;
      this.loadData();
      return;
    }
    if (filterChanged(change.previousValue as AnalysisFilterParams | undefined, next)) this.loadData();
  }

  ngOnInit(): void {
    if (this.filterParams() && !this.hasLoaded) {
      this.hasLoaded = true;
      this.loadData();
    }
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    if (this.hasContent()) this.initCharts();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.running?.unsubscribe();
    clearTimeout(this.drawTimer);
    this.destroyCharts();
  }

  loadData(): void {
    const params = this.filterParams();
    if (!params) return;
    const seq = ++this.loadSeq;
    this.running?.unsubscribe();
    this.loading.set(true);
    const done = () => {
      if (seq === this.loadSeq) this.loading.set(false);
    };
    this.running = this.fetch(params).subscribe({
      next: (answer) => {
        if (seq !== this.loadSeq || this.destroyed) return;
        this.failure.set('');
        this.apply(answer);
        this.afterAnswer();
      },
      error: (error: unknown) => {
        if (seq !== this.loadSeq || this.destroyed) return;
        console.error(this.errorLabel, error);
        this.clear();
        this.destroyCharts();
        this.failure.set(failureText(error));
        done();
      },
      complete: done,
    });
  }

  private afterAnswer(): void {
    if (!this.hasContent()) {
      this.destroyCharts();
      return;
    }
    if (!this.viewReady) return;
    this.loading.set(false);
    // The canvases of the new content exist only after the screen update; draw in the turn after it.
    afterNextRender(
      () => {
        clearTimeout(this.drawTimer);
        this.drawTimer = setTimeout(() => {
          if (!this.destroyed && !this.loading()) this.initCharts();
        });
      },
      { injector: this.injector },
    );
  }

  protected initCharts(): void {
    this.destroyCharts();
    if (this.destroyed) return;
    this.buildCharts();
  }

  protected destroyCharts(): void {
    for (const chart of this.charts) chart.destroy();
    this.charts = [];
  }

  /** Makes one chart when its canvas is on screen and its source is not empty. */
  protected addChart(canvas: HTMLCanvasElement | undefined, rows: number, config: ChartConfiguration<ChartType>): void {
    if (!canvas || rows === 0) return;
    this.charts.push(createChart(canvas, config));
  }

  protected get windowWidth(): number {
    return typeof window === 'undefined' ? 1024 : window.innerWidth;
  }
}

/** A tab whose answer is a list of ranked rows, paged in the page. */
@Directive()
export abstract class ListAnalysisTab<R> extends AnalysisTabBase<R[]> {
  readonly rows = signal<R[]>([]);
  readonly currentPage = signal(1);
  readonly itemsPerPage = signal(10);
  readonly paging = computed(() => pageState(this.rows().length, this.currentPage(), this.itemsPerPage()));
  readonly pagedData = computed(() => pageRows(this.rows(), this.currentPage(), this.itemsPerPage()));

  protected apply(answer: R[]): void {
    this.rows.set(answer);
    this.currentPage.set(1);
  }
  protected clear(): void {
    this.rows.set([]);
  }
  protected hasContent(): boolean {
    return this.rows().length > 0;
  }

  /** The rank is the position in the whole answer, counted from 1. */
  rankOf(indexOnPage: number): number {
    return this.paging().first + indexOnPage + 1;
  }

  onPageChange(page: number): void {
    this.currentPage.set(page);
  }

  onPageSizeChange(size: number): void {
    this.itemsPerPage.set(size);
    this.currentPage.set(1);
  }
}
