// The report PDF generator as Node tests and benchmarks load it (pdf-lib, fontkit and Roboto from the font package),
// and the PDF reader they check the written files with.
import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as lib from 'pdf-lib';
import type { PdfGenerator } from '../page/lab/reports/report-pdf-document';

const FONT_DIR = resolve('node_modules/@expo-google-fonts/roboto');
const face = (path: string) => new Uint8Array(readFileSync(resolve(FONT_DIR, path)));

export function nodePdfGenerator(): PdfGenerator {
  return {
    lib,
    fontkit,
    fonts: {
      regular: face('400Regular/Roboto_400Regular.ttf'),
      medium: face('500Medium/Roboto_500Medium.ttf'),
      italic: face('400Regular_Italic/Roboto_400Regular_Italic.ttf'),
      mediumItalic: face('500Medium_Italic/Roboto_500Medium_Italic.ttf'),
    },
  };
}

type Resolvers = { promise: Promise<unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void };
/** pdfjs needs Promise.withResolvers, which Node 20 lacks. */
export function ensurePromiseWithResolvers(): void {
  const P = Promise as unknown as { withResolvers?: () => Resolvers };
  P.withResolvers ??= () => {
    let resolve!: (v: unknown) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise((a, b) => {
      resolve = a;
      reject = b;
    });
    return { promise, resolve, reject };
  };
}

/** The text of each page of a PDF, items joined by blanks. */
export async function pdfPages(path: string): Promise<string[]> {
  ensurePromiseWithResolvers();
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(readFileSync(path)), useSystemFonts: false }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    pages.push(content.items.map((i) => ('str' in i ? i.str : '')).join(' '));
  }
  return pages;
}

/** One drawn run of text: its string, the base name of its font (subset tag dropped) and its size in points. */
export interface PdfRun {
  str: string;
  font: string;
  size: number;
}

/** The text runs of each page of a PDF with their fonts, to tell a bold or smaller run from the text around it. */
export async function pdfRuns(path: string): Promise<PdfRun[][]> {
  ensurePromiseWithResolvers();
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(readFileSync(path)), useSystemFonts: false }).promise;
  const pages: PdfRun[][] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    // The fonts are known by name only once the page's drawing operations were read.
    await page.getOperatorList();
    const content = await page.getTextContent();
    const runs: PdfRun[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const face = page.commonObjs.has(item.fontName)
        ? (page.commonObjs.get(item.fontName) as { name?: string } | undefined)
        : undefined;
      runs.push({ str: item.str, font: String(face?.name ?? item.fontName).replace(/-\d+$/, ''), size: item.height });
    }
    pages.push(runs);
  }
  return pages;
}
