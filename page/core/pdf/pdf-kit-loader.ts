import type { PDFDocument, PDFFont, RGB } from 'pdf-lib';

/** Roboto's faces, copied into the page's assets from the one font package at build time. */
export const PDF_FONT_FILES = {
  regular: 'assets/fonts/roboto/400Regular/Roboto_400Regular.ttf',
  medium: 'assets/fonts/roboto/500Medium/Roboto_500Medium.ttf',
  italic: 'assets/fonts/roboto/400Regular_Italic/Roboto_400Regular_Italic.ttf',
  mediumItalic: 'assets/fonts/roboto/500Medium_Italic/Roboto_500Medium_Italic.ttf',
  bold: 'assets/fonts/roboto/700Bold/Roboto_700Bold.ttf',
} as const;

export type PdfFontFace = keyof typeof PDF_FONT_FILES;

/** pdf-lib, fontkit and the font files, shared by every PDF the page writes. */
export interface PdfLibrary {
  lib: typeof import('pdf-lib');
  fontkit: unknown;
  /** The bytes of a face, fetched once for the page's life. */
  font(face: PdfFontFace): Promise<Uint8Array>;
}

/** The invoice's view of the generator: a document with the page's text font embedded. */
export interface PdfKit {
  create(): Promise<{ doc: PDFDocument; regular: PDFFont; bold: PDFFont }>;
  rgb(r: number, g: number, b: number): RGB;
}

let library: Promise<PdfLibrary> | null = null;
const fonts = new Map<PdfFontFace, Promise<Uint8Array>>();

async function fetchFont(face: PdfFontFace): Promise<Uint8Array> {
  const res = await fetch(new URL(PDF_FONT_FILES[face], document.baseURI).href);
  if (!res.ok) throw new Error(`Could not load the PDF font (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

function font(face: PdfFontFace): Promise<Uint8Array> {
  let pending = fonts.get(face);
  if (!pending) {
    // A failed fetch is forgotten, so the next document tries again.
    pending = fetchFont(face).catch((error: unknown) => {
      fonts.delete(face);
      throw error;
    });
    fonts.set(face, pending);
  }
  return pending;
}

/** Loads pdf-lib and fontkit outside the initial bundle, once; a failed load is forgotten. */
export function loadPdfLibrary(): Promise<PdfLibrary> {
  library ??= Promise.all([import('pdf-lib'), import('@pdf-lib/fontkit')])
    .then(
      ([lib, fontkit]): PdfLibrary => ({
        lib,
        fontkit: (fontkit as { default?: unknown }).default ?? fontkit,
        font,
      }),
    )
    .catch((error: unknown) => {
      library = null;
      throw error;
    });
  return library;
}

/** The generator with Roboto regular and bold, loaded on first use. */
export async function loadPdfKit(): Promise<PdfKit> {
  const { lib, fontkit } = await loadPdfLibrary();
  const [regular, bold] = await Promise.all([font('regular'), font('bold')]);
  return {
    rgb: lib.rgb,
    create: async () => {
      const doc = await lib.PDFDocument.create();
      doc.registerFontkit(fontkit as Parameters<PDFDocument['registerFontkit']>[0]);
      return {
        doc,
        regular: await doc.embedFont(regular, { subset: true }),
        bold: await doc.embedFont(bold, { subset: true }),
      };
    },
  };
}
