import type { PDFDocument, PDFFont, RGB } from 'pdf-lib';

/** The PDF generator with the page's text font, loaded on first use and kept for the page's life. */
export interface PdfKit {
  create(): Promise<{ doc: PDFDocument; regular: PDFFont; bold: PDFFont }>;
  rgb(r: number, g: number, b: number): RGB;
}

const FONT_URLS = { regular: 'assets/fonts/Roboto-Regular.woff', bold: 'assets/fonts/Roboto-Bold.woff' } as const;

let loading: Promise<PdfKit> | null = null;

async function fontBytes(url: string): Promise<ArrayBuffer> {
  const res = await fetch(new URL(url, document.baseURI).href);
  if (!res.ok) throw new Error(`Could not load the PDF font (${res.status})`);
  return res.arrayBuffer();
}

/**
 * Loads the generator and Roboto outside the initial bundle. A failed load is forgotten, so the next
 * press tries again.
 */
export function loadPdfKit(): Promise<PdfKit> {
  loading ??= (async () => {
    const [lib, fontkit, regular, bold] = await Promise.all([
      import('pdf-lib'),
      import('@pdf-lib/fontkit'),
      fontBytes(FONT_URLS.regular),
      fontBytes(FONT_URLS.bold),
    ]);
    return {
      rgb: lib.rgb,
      create: async () => {
        const doc = await lib.PDFDocument.create();
        doc.registerFontkit(fontkit.default ?? fontkit);
        return {
          doc,
          regular: await doc.embedFont(regular, { subset: true }),
          bold: await doc.embedFont(bold, { subset: true }),
        };
      },
    };
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
