import { Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';

export const GRID_SIZES: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
export const DEFAULT_GRID_SIZE = 5;

/** The snapping grid's spacing in points; the designer provides its own, so each opening starts at 5 pt. */
@Injectable()
export class DesignerGridService {
  readonly gridSizes = GRID_SIZES;
  private readonly size = new BehaviorSubject<number>(DEFAULT_GRID_SIZE);
  readonly gridSize$: Observable<number> = this.size.asObservable();

  /** Sizes outside 1–10 are ignored. */
  setGridSize(n: number): void {
    if (!Number.isFinite(n) || n < 1 || n > 10) return;
    this.size.next(n);
  }

  getGridSize(): number {
    return this.size.value;
  }
}
