import { Injectable } from '@angular/core';
import {
  DEFAULT_PAPER_SIZE_KEY,
  getCupsMediaSize,
  getMarginsForPaperSize,
  getPaperAspectRatio,
  getPaperSize,
  getPaperSizeOptions,
  getPdfPageSize,
  getShellPageSize,
  isValidPaperSizeKey,
  PAPER_SIZES,
  resolvePaperSizeFromSources,
  resolvePaperSizeKey,
  resolveReportPagePaperSizeKey,
  type PaperMargins,
  type PaperSize,
  type PaperSizeInput,
} from '../../core/paper/paper-sizes';

/** "<w> × <h> pt" with whole points; an unknown key reads as A4. */
export function dimensionLabelOf(key: string | null | undefined): string {
  const size = getPaperSize(key);
  return `${Math.round(size.widthPt)} × ${Math.round(size.heightPt)} pt`;
}

/** The paper-size table as the designer reads it. */
@Injectable({ providedIn: 'root' })
export class DesignerPaperSizeService {
  readonly defaultKey = DEFAULT_PAPER_SIZE_KEY;
  readonly sizes: readonly PaperSize[] = PAPER_SIZES;

  getOptions(): readonly PaperSize[] {
    return getPaperSizeOptions();
  }
  getPaperSize(key: string | null | undefined): PaperSize {
    return getPaperSize(key);
  }
  resolvePaperSizeKey(key: string | null | undefined, fallback?: string | null): string {
    return resolvePaperSizeKey(key, fallback);
  }
  resolveReportPagePaperSizeKey(...args: Parameters<typeof resolveReportPagePaperSizeKey>): string {
    return resolveReportPagePaperSizeKey(...args);
  }
  resolvePaperSizeFromSources(...sources: unknown[]): PaperSize {
    return resolvePaperSizeFromSources(...sources);
  }
  getPdfPageSize(input: PaperSizeInput): ReturnType<typeof getPdfPageSize> {
    return getPdfPageSize(input);
  }
  getShellPageSize(input: PaperSizeInput): string {
    return getShellPageSize(input);
  }
  getCupsMediaSize(input: PaperSizeInput): string {
    return getCupsMediaSize(input);
  }
  isValidPaperSizeKey(key: string | null | undefined): boolean {
    return isValidPaperSizeKey(key);
  }
  getMarginsForPaperSize(input: PaperSizeInput): PaperMargins {
    return getMarginsForPaperSize(input);
  }
  getAspectRatio(key: string | null | undefined): number {
    return getPaperAspectRatio(key);
  }
  getDimensionLabel(key: string | null | undefined): string {
    return dimensionLabelOf(key);
  }
}
