// Roboto's faces as report PDFs embed them. A face is parsed once per generator and keeps what every report
// would otherwise work out again: the glyphs and width of each text it set, and the subset files it wrote, by the
// glyphs they hold. Each document still gets its own subset of the glyphs it uses, in the order it used them, so
// its files are as small as before and written as before.
import type { CustomFontEmbedder, PDFContext, PDFDocument, PDFFont, PDFHexString, PDFRef } from 'pdf-lib';

export type PdfLibModule = typeof import('pdf-lib');

export interface PdfFontFiles {
  regular: Uint8Array;
  medium: Uint8Array;
  italic: Uint8Array;
  mediumItalic: Uint8Array;
}

export type PdfFaceKey = keyof PdfFontFiles;

/** The generator as loaded once: pdf-lib, fontkit and Roboto's four faces. */
export interface PdfGenerator {
  lib: PdfLibModule;
  fontkit: unknown;
  fonts: PdfFontFiles;
}

type FontkitFont = CustomFontEmbedder['font'];
type Glyph = ReturnType<FontkitFont['glyphForCodePoint']>;
type FontkitLike = { create(data: Uint8Array): FontkitFont };

interface GlyphRun {
  glyphs: readonly Glyph[];
  /** The advance of the whole run in thousandths of an em; a size only scales it. */
  units: number;
}

interface SubsetFiles {
  font?: Uint8Array;
  cmap?: Uint8Array;
}

// Bounds on what a face keeps over a long session: texts set (patient names and values never repeat), and subset
// files (a report of another patient uses other glyphs).
const RUN_LIMIT = 4096;
const FILE_LIMIT = 8;

/** One face of one generator, parsed once. */
export class PreparedFace {
  private readonly runs = new Map<string, GlyphRun>();
  private readonly files = new Map<string, SubsetFiles>();
  private readonly scale: number;

  constructor(
    readonly font: FontkitFont,
    readonly data: Uint8Array,
  ) {
    this.scale = 1000 / font.unitsPerEm;
  }

  /** The shaped glyphs of a text (kerning and ligatures included), worked out once. */
  run(text: string): GlyphRun {
    let run = this.runs.get(text);
    if (!run) {
      if (this.runs.size >= RUN_LIMIT) this.runs.clear();
      const glyphs = this.font.layout(text).glyphs;
      // Summed in the order pdf-lib sums them, so a width is the very number it would give.
      let units = 0;
      for (const glyph of glyphs) units += glyph.advanceWidth * this.scale;
      run = { glyphs, units };
      this.runs.set(text, run);
    }
    return run;
  }

  /** The compressed files once written for a subset of these glyphs, in this order. */
  subsetFiles(key: string): SubsetFiles {
    let files = this.files.get(key);
    if (!files) {
      if (this.files.size >= FILE_LIMIT) this.files.delete(this.files.keys().next().value as string);
      files = {};
      this.files.set(key, files);
    }
    return files;
  }
}

interface SubsetEmbedder extends CustomFontEmbedder {
  /** Starts writing the document's subset file unless the face has one of these glyphs already. */
  encodeSubset(): Promise<unknown>;
}
type EmbedderClass = new (face: PreparedFace) => SubsetEmbedder;
const embedderClasses = new WeakMap<PdfLibModule, EmbedderClass>();

/**
 * pdf-lib's subsetting embedder, with the face's glyph runs in place of a new layout for every text drawn and
 * measured, and its subset files taken again when a document uses the same glyphs in the same order.
 */
function embedderClass(lib: PdfLibModule): EmbedderClass {
  const known = embedderClasses.get(lib);
  if (known) return known;
  class PreparedFaceEmbedder extends lib.CustomFontEmbedder {
    private readonly subset: ReturnType<FontkitFont['createSubset']>;
    /** The glyphs used, by their id in the subset less one (the subset's glyph 0 is the missing glyph). */
    private readonly used: Glyph[] = [];
    private readonly subsetIds = new Map<number, number>();
    private encoded?: Promise<Uint8Array>;

    constructor(private readonly face: PreparedFace) {
      super(face.font, face.data);
      this.subset = face.font.createSubset();
      this.glyphCache = lib.Cache.populatedBy(() => this.used);
    }

    override encodeText(text: string): PDFHexString {
      const { glyphs } = this.face.run(text);
      const codes = new Array<string>(glyphs.length);
      for (let i = 0; i < glyphs.length; i++) {
        const glyph = glyphs[i];
        const id = this.subset.includeGlyph(glyph);
        this.used[id - 1] = glyph;
        this.subsetIds.set(glyph.id, id);
        codes[i] = lib.toHexStringOfMinLength(id, 4);
      }
      this.glyphCache.invalidate();
      return lib.PDFHexString.of(codes.join(''));
    }

    override widthOfTextAtSize(text: string, size: number): number {
      return this.face.run(text).units * (size / 1000);
    }

    protected override isCFF(): boolean {
      return (this.subset as { cff?: unknown }).cff !== undefined;
    }

    protected override glyphId(glyph?: Glyph): number {
      return glyph ? (this.subsetIds.get(glyph.id) ?? -1) : -1;
    }

    encodeSubset(): Promise<unknown> {
      if (this.face.subsetFiles(this.subsetKey()).font) return Promise.resolve();
      return this.serializeFont();
    }

    protected override serializeFont(): Promise<Uint8Array> {
      this.encoded ??= new Promise((resolve) => {
        const parts: Uint8Array[] = [];
        this.subset
          .encodeStream()
          .on('data', (bytes) => parts.push(bytes))
          .on('end', () => resolve(lib.mergeUint8Arrays(parts)));
      });
      return this.encoded;
    }

    protected override async embedFontStream(context: PDFContext): Promise<PDFRef> {
      const files = this.face.subsetFiles(this.subsetKey());
      if (files.font) {
        return context.register(
          context.stream(files.font, { Subtype: this.isCFF() ? 'CIDFontType0C' : undefined, Filter: 'FlateDecode' }),
        );
      }
      const ref = await super.embedFontStream(context);
      const stream = context.lookup(ref);
      if (stream instanceof lib.PDFRawStream) files.font = stream.contents;
      return ref;
    }

    protected override embedUnicodeCmap(context: PDFContext): PDFRef {
      const files = this.face.subsetFiles(this.subsetKey());
      if (files.cmap) return context.register(context.stream(files.cmap, { Filter: 'FlateDecode' }));
      const ref = super.embedUnicodeCmap(context);
      const stream = context.lookup(ref);
      if (stream instanceof lib.PDFRawStream) files.cmap = stream.contents;
      return ref;
    }

    private subsetKey(): string {
      return this.used.map((g) => g.id).join(' ');
    }
  }
  embedderClasses.set(lib, PreparedFaceEmbedder);
  return PreparedFaceEmbedder;
}

const embedders = new WeakMap<PDFFont, SubsetEmbedder>();
const preparedFaces = new WeakMap<PdfGenerator, Map<PdfFaceKey, PreparedFace>>();

/** A face of the generator, parsed on its first use and kept as long as the generator. */
export function preparedFace(generator: PdfGenerator, key: PdfFaceKey): PreparedFace {
  let faces = preparedFaces.get(generator);
  if (!faces) {
    faces = new Map();
    preparedFaces.set(generator, faces);
  }
  let face = faces.get(key);
  if (!face) {
    const data = generator.fonts[key];
    face = new PreparedFace((generator.fontkit as FontkitLike).create(data), data);
    faces.set(key, face);
  }
  return face;
}

/**
 * A face embedded in one document as a subset of the glyphs it draws. pdf-lib embeds only the fonts it made
 * itself when it saves: the document's writer hands these to `embedPreparedFaces` before saving.
 */
export function embedPreparedFace(generator: PdfGenerator, doc: PDFDocument, key: PdfFaceKey): PDFFont {
  const { lib } = generator;
  const Embedder = embedderClass(lib);
  const embedder = new Embedder(preparedFace(generator, key));
  const font = lib.PDFFont.of(doc.context.nextRef(), doc, embedder);
  embedders.set(font, embedder);
  return font;
}

/**
 * Writes the faces into their document once it is drawn. The subset files are encoded side by side (the font
 * engine waits a timer turn for each), then the faces are embedded one after another, as pdf-lib embeds its own,
 * so the document's objects come in the same order.
 */
export async function embedPreparedFaces(fonts: readonly PDFFont[]): Promise<void> {
  await Promise.all(fonts.map((font) => embedders.get(font)?.encodeSubset()));
  for (const font of fonts) await font.embed();
}
