import { InjectionToken } from '@angular/core';
import type { OcrSource } from './ai-field-builder';

export interface OcrBox {
  text?: string;
  bbox?: OcrSource['bbox'];
  confidence?: number;
}

export interface OcrRecognition {
  data: { text?: string | null; tsv?: string | null; words?: OcrBox[] | null };
}

/** What the analyser needs of an OCR engine's worker. */
export interface OcrWorker {
  setParameters(params: Record<string, string>): Promise<unknown>;
  recognize(
    image: string,
    options?: { rotateAuto?: boolean },
    output?: { text?: boolean; tsv?: boolean },
  ): Promise<OcrRecognition>;
  /** Optional: engines that keep a list of recognised lines. */
  getLines?(): Promise<{ lines?: OcrBox[] } | undefined>;
  terminate(): Promise<unknown>;
}

export interface OcrProgress {
  status: string;
  progress: number;
}

export interface OcrEngine {
  createWorker(
    lang: string,
    oem: number,
    options: {
      workerPath: string;
      corePath: string;
      langPath: string;
      workerBlobURL: boolean;
      cacheMethod: string;
      logger: (message: OcrProgress) => void;
      errorHandler: (error: unknown) => void;
    },
  ): Promise<OcrWorker>;
}

/** Loads the OCR engine on first use; tests hand in a stand-in. */
export const OCR_ENGINE = new InjectionToken<() => Promise<OcrEngine>>('OCR_ENGINE', {
  providedIn: 'root',
  factory: () => () => import('tesseract.js').then((m) => ((m as { default?: unknown }).default ?? m) as OcrEngine),
});

/** The engine's worker script, cores and English model, copied into the page's assets at build time. */
export const OCR_ASSETS = {
  worker: 'assets/ocr/worker.min.js',
  core: 'assets/ocr/core',
  lang: 'assets/ocr/lang',
} as const;

/** A source of an image read at another size, in pixels of the image itself. */
export function scaleSource(source: OcrSource, k: number): OcrSource {
  const { x0, y0, x1, y1 } = source.bbox;
  return { ...source, bbox: { x0: x0 * k, y0: y0 * k, x1: x1 * k, y1: y1 * k } };
}

export function toSource(box: OcrBox): OcrSource {
  return {
    text: String(box?.text ?? ''),
    bbox: box?.bbox ?? { x0: 0, y0: 0, x1: 0, y1: 0 },
    confidence: typeof box?.confidence === 'number' ? box.confidence : undefined,
  };
}
