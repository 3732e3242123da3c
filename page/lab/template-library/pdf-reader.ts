// The one way the importer opens a PDF: the pinned reader, loaded on first use, with its parser in a worker
// served from the page's own assets, and no code evaluated from the document.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { DocumentInitParameters } from 'pdfjs-dist/types/src/display/api';

type PdfReader = typeof import('pdfjs-dist');

export const PDF_WORKER_ASSET = 'assets/pdfjs/pdf.worker.min.mjs';

let reader: Promise<PdfReader> | null = null;

export function loadPdfReader(): Promise<PdfReader> {
  reader ??= import('pdfjs-dist')
    .then((lib) => {
      if (typeof window !== 'undefined' && !lib.GlobalWorkerOptions.workerSrc) {
        lib.GlobalWorkerOptions.workerSrc = new URL(PDF_WORKER_ASSET, document.baseURI).href;
      }
      return lib;
    })
    .catch((error: unknown) => {
      reader = null;
      throw error;
    });
  return reader;
}

export interface OpenPdf {
  doc: PDFDocumentProxy;
  /** Ends the document and its share of the parser worker. */
  close(): Promise<void>;
}

/** Opens a document from a copy of the bytes, so the caller's buffer stays usable for later pages. */
export async function openPdfDocument(bytes: Uint8Array | ArrayBuffer): Promise<OpenPdf> {
  const lib = await loadPdfReader();
  const data = new Uint8Array(bytes).slice();
  const options: DocumentInitParameters & { isEvalSupported: false } = {
    data,
    // Readers before this one compiled font outlines with eval; the flag keeps that off should the pin move back.
    isEvalSupported: false,
    enableXfa: false,
    // Pictures stay plain pixel arrays, which the importer copies into fields.
    isOffscreenCanvasSupported: false,
    isImageDecoderSupported: false,
    // Fonts keep their full names, which tell bold and italic faces apart.
    fontExtraProperties: true,
  };
  const task = lib.getDocument(options);
  return { doc: await task.promise, close: () => task.destroy() };
}
