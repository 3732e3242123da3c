// The designer's view of the page: its size in points, the rulers, the zoom and the snapping grid.
import { computed, signal } from '@angular/core';
import { DEFAULT_PAPER_SIZE_KEY, getPaperSize } from '../../core/paper/paper-sizes';
import {
  clampZoomPercent,
  fitScaleFactor,
  gridLinePositions,
  gridPath,
  LAYOUT_EXTRA_PT,
  PX_PER_PT,
  rulerTicks,
  scaleFactorFor,
  wheelZoomPercent,
  ZOOM_PRESETS,
  ZOOM_STEP,
  type RulerTick,
  type ZoomMode,
} from './designer-page';
import type { PageSize } from './designer-pointer';

export interface DesignerViewportHost {
  /** Inner width of the canvas area in CSS pixels; null or 0 while it is not laid out. */
  containerWidth(): number | null;
  /** The grid size the designer's grid service holds after it was asked to take this one. */
  takeGridSize(size: number): number;
}

export class DesignerViewport {
  readonly currentWidth = signal(getPaperSize(DEFAULT_PAPER_SIZE_KEY).widthPt);
  readonly currentHeight = signal(getPaperSize(DEFAULT_PAPER_SIZE_KEY).heightPt);
  readonly horizontalRulerTicks = signal<RulerTick[]>([]);
  readonly verticalRulerTicks = signal<RulerTick[]>([]);

  readonly scaleFactor = signal(1);
  autoFitScaleFactor = 1;
  readonly zoomMode = signal<ZoomMode>('fit');
  userZoomPercent = 100;
  readonly zoomPresets = ZOOM_PRESETS;
  readonly showZoomDropdown = signal(false);

  readonly showGrid = signal(false);
  readonly gridSize = signal(0);
  readonly showGridDropdown = signal(false);
  /** Computed once per paper size and grid size, and served from here while neither changes. */
  readonly gridLines = computed(() => gridLinePositions(this.currentWidth(), this.currentHeight(), this.gridSize()));
  readonly gridPathData = computed(() => gridPath(this.gridLines(), this.currentWidth(), this.currentHeight()));

  constructor(
    private readonly host: DesignerViewportHost,
    gridSize: number,
  ) {
    this.gridSize.set(gridSize);
  }

  /** A new page size in points; fields keep their positions, also beyond a smaller page, which clips them. */
  setPageSize(widthPt: number, heightPt: number): void {
    this.currentWidth.set(widthPt);
    this.currentHeight.set(heightPt);
    this.generateRulerTicks();
  }

  generateRulerTicks(): void {
    this.horizontalRulerTicks.set(rulerTicks(this.currentWidth()));
    this.verticalRulerTicks.set(rulerTicks(this.currentHeight()));
  }

  pageSize(): PageSize {
    return { width: this.currentWidth(), height: this.currentHeight() };
  }

  /** The grid that moves snap to; null while it is hidden. */
  snapGrid(): number | null {
    return this.showGrid() ? this.gridSize() : null;
  }

  /** Refits the page to the canvas area; false while the area has no width yet. */
  updateScaleFactor(): boolean {
    const width = this.host.containerWidth();
    if (!width) return false;
    this.autoFitScaleFactor = fitScaleFactor(width, this.currentWidth());
    this.scaleFactor.set(scaleFactorFor(this.zoomMode(), this.autoFitScaleFactor, this.userZoomPercent));
    return true;
  }

  setZoomPercent(percent: number): void {
    this.zoomMode.set('manual');
    this.userZoomPercent = clampZoomPercent(percent);
    this.scaleFactor.set(this.userZoomPercent / 100);
    this.showZoomDropdown.set(false);
  }

  zoomIn(): void {
    this.setZoomPercent(Math.min(300, this.getZoomDisplayPercent() + ZOOM_STEP));
  }

  zoomOut(): void {
    this.setZoomPercent(Math.max(25, this.getZoomDisplayPercent() - ZOOM_STEP));
  }

  resetZoomFit(): void {
    this.zoomMode.set('fit');
    this.showZoomDropdown.set(false);
    this.updateScaleFactor();
  }

  toggleZoomDropdown(): void {
    this.showZoomDropdown.update((open) => !open);
  }

  /** Ctrl or Command with the wheel zooms; the plain wheel keeps scrolling. */
  onCanvasWheel(event: WheelEvent): void {
    if (!event.ctrlKey && !event.metaKey) return;
    event.preventDefault();
    this.setZoomPercent(wheelZoomPercent(this.getZoomDisplayPercent(), event.deltaY));
  }

  getDesignerLayoutWidth(): number {
    return this.currentWidth() + LAYOUT_EXTRA_PT;
  }
  getDesignerLayoutHeight(): number {
    return this.currentHeight() + LAYOUT_EXTRA_PT;
  }
  getScaledWidth(): number {
    return this.getDesignerLayoutWidth() * PX_PER_PT * this.scaleFactor();
  }
  getScaledHeight(): number {
    return this.getDesignerLayoutHeight() * PX_PER_PT * this.scaleFactor();
  }
  getZoomDisplayPercent(): number {
    return Math.round(this.scaleFactor() * 100);
  }

  toggleGrid(): void {
    this.showGrid.update((on) => !on);
  }
  toggleGridDropdown(): void {
    this.showGridDropdown.update((open) => !open);
  }
  onGridSizeChange(size: number): void {
    // The service ignores sizes outside its range; the screen follows what it holds.
    this.gridSize.set(this.host.takeGridSize(size));
    this.showGridDropdown.set(false);
  }
}
