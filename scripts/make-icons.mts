// Writes the page's icon style sheets from the glyph table (page/core/icons/icon-glyphs.ts): the global one with
// the glyphs of the public home's first screen, the late one with all others (the back-office frames wear it), the
// late glyphs again in sheets by where the page names them (a public page loads those of the glyphs it draws; see
// page/core/icons/icon-sheet-watch.ts) with the table of their names, and the libraries' licence notices.
// `--check` writes nothing and fails when a written file is not what the table gives (run by the unit tests).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { optimize } from 'svgo';
import { FIRST_SCREEN_ICONS, ICON_GLYPHS, OWN_GLYPHS, SOCIAL_LINK_ICONS } from '../page/core/icons/icon-glyphs.ts';
import { catalogueNames, ICON_BASES, iconUses, type IconUse } from './icon-usage.mts';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** Font styles after which a stored `fa-<name>` wins over a fallback `lims-<name>` on the same element. */
const STYLE_BASES = ['fa', 'fas', 'far', 'fa-solid', 'fa-regular'];

export const OUTPUTS = {
  global: 'page/core/styles/_lims-icons.scss',
  firstScreenSprite: 'page/assets/icons/first-screen.svg',
  late: 'page/core/styles/lims-icons-late.scss',
  notices: 'page/assets/licenses/icons.txt',
  sheetTable: 'page/core/icons/icon-sheets.ts',
} as const;

/** The public areas whose late glyphs get a sheet each, by the sources that name them (paths from the repository root). */
const AREA_SHEETS: readonly {
  bundle: string;
  what: string;
  named: (use: IconUse) => boolean;
  /** Names that stored records give the area's screens. */
  stored?: readonly string[];
}[] = [
  {
    bundle: 'lims-icons-late-site',
    what: 'the public site, its pages and sign-in',
    stored: SOCIAL_LINK_ICONS,
    named: (use) =>
      /^page\/(?:public\/(?:site|info|pages)|shell\/(?:login|login-form|reset-password))\//.test(use.file),
  },
  {
    bundle: 'lims-icons-late-customer',
    what: "the customer's booking, checkout and account screens",
    named: (use) => /^page\/public\/(?:account|booking)\//.test(use.file),
  },
  {
    bundle: 'lims-icons-late-widgets',
    what: 'the shared widgets',
    named: (use) => use.file.startsWith('page/core/'),
  },
];

const CATALOGUE = 'page/assets/medical-icons.json';

/** Glyphs per sheet of those that no public source and no catalogue entry names. */
const OTHER_SHEET_SIZE = 12;

export interface UseSheet {
  bundle: string;
  what: string;
  names: string[];
}

/**
 * The late glyphs by use, in the order a public page looks a name up, each glyph in the first sheet that takes it:
 * a sheet per public area, of the glyphs its sources name; a sheet per category of the medical icon catalogue, which
 * stored test groups take their icons from; the rest by name, OTHER_SHEET_SIZE a sheet, so a stored record naming
 * one of them (a social link's icon) costs a small sheet. The back-office frames wear the whole late sheet instead.
 */
export function useSheets(late: readonly string[], root = ROOT): UseSheet[] {
  const uses = iconUses(path.join(root, 'page'));
  const catalogue = JSON.parse(readFileSync(path.join(root, CATALOGUE), 'utf8')) as unknown;
  const placed = new Set<string>();
  const sheets: UseSheet[] = [];
  const add = (bundle: string, what: string, named: ReadonlySet<string>) => {
    const names = late.filter((n) => named.has(n) && !placed.has(n));
    names.forEach((n) => placed.add(n));
    if (names.length > 0) sheets.push({ bundle, what, names });
  };
  for (const area of AREA_SHEETS) {
    add(area.bundle, area.what, new Set([...uses.filter(area.named).map((u) => u.name), ...(area.stored ?? [])]));
  }
  const byCategory = new Map<string, Set<string>>();
  catalogueNames(catalogue).forEach((use, i) => {
    const category = String((catalogue as { category?: unknown }[])[Math.floor(i / 2)]?.category ?? 'Other');
    byCategory.set(category, (byCategory.get(category) ?? new Set()).add(use.name));
  });
  for (const [category, named] of byCategory) {
    const slug = category
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
    add(`lims-icons-late-stored-${slug}`, `the medical icon catalogue's ${category}`, named);
  }
  const others = late.filter((n) => !placed.has(n));
  for (let i = 0; i < others.length; i += OTHER_SHEET_SIZE) {
    const names = others.slice(i, i + OTHER_SHEET_SIZE);
    sheets.push({
      bundle: `lims-icons-late-other-${i / OTHER_SHEET_SIZE + 1}`,
      what: `${names[0]} to ${names.at(-1)}, which no public source names`,
      names,
    });
  }
  return sheets;
}

const STYLES_DIR = 'page/core/styles';
const useSheetFile = (bundle: string) => `${STYLES_DIR}/${bundle}.scss`;

interface Library {
  title: string;
  packageDir: string;
  file: (glyph: string) => string;
}

const LIBRARIES: Record<string, Library> = {
  tabler: {
    title: 'Tabler Icons (outline)',
    packageDir: 'node_modules/@tabler/icons',
    file: (glyph) => `icons/outline/${glyph}.svg`,
  },
  health: {
    title: 'Health Icons (outline)',
    packageDir: 'node_modules/healthicons',
    file: (glyph) => `public/icons/svg/outline/${glyph}.svg`,
  },
};

const LINE = 'fill="none" stroke="black" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

/** The glyph's SVG in the shape a mask needs: black on transparent, no size, no class, made small by svgo. */
export function maskSvg(source: string, svg: string): string {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 24 24';
  const body = svg
    .replace(/^[\s\S]*?<svg\b[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    // The line set's invisible bounding box.
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/g, '')
    .replace(/\s+fill="currentColor"/g, '')
    // Without a clip path the clip rule does nothing.
    .replace(/\s+clip-rule="[^"]*"/g, '');
  const paint = source === 'tabler' || source === 'own' ? ` ${LINE}` : '';
  const shaped = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"${paint}>${body}</svg>`;
  // The medical set draws on a 48 grid: a tenth of a unit is far below a pixel at icon sizes.
  return optimize(shaped, { multipass: true, floatPrecision: source === 'health' ? 1 : 2 }).data;
}

/** A data address of the SVG: only the characters it cannot carry are escaped; attributes end up single-quoted. */
export function dataUrl(svg: string): string {
  const text = svg.replace(/"/g, "'").replace(/</g, '%3C').replace(/>/g, '%3E').replace(/#/g, '%23');
  return `url("data:image/svg+xml;utf8,${text}")`;
}

/** The mask SVG of one table entry, read from its library (or drawn here). */
export function glyphSvg(name: string, glyph: string, root = ROOT): string {
  const [source, id] = glyph.split(/:(.*)/s) as [string, string];
  if (source === 'own') {
    const markup = OWN_GLYPHS[id];
    if (!markup) throw new Error(`The icon ${name} names the hand-drawn glyph ${id}, which is not drawn`);
    return maskSvg('own', `<svg viewBox="0 0 24 24">${markup}</svg>`);
  }
  const library = LIBRARIES[source];
  if (!library) throw new Error(`The icon ${name} names an unknown library: ${glyph}`);
  const file = path.join(root, library.packageDir, library.file(id));
  if (!existsSync(file)) throw new Error(`The icon ${name} names ${glyph}, which ${library.title} does not have`);
  return maskSvg(source, readFileSync(file, 'utf8'));
}

const bases = (list: Iterable<string>) => [...list].map((b) => `.${b}`).join(', ');

/** Where the first screen's glyphs are served from (OUTPUTS.firstScreenSprite, copied with the assets). */
export const FIRST_SCREEN_SPRITE_URL = '/assets/icons/first-screen.svg';

/** Where the sprite of a late sheet by use is written (copied with the assets) and served from. */
const SPRITES_DIR = 'page/assets/icons';
const lateSpriteFile = (bundle: string) => `${SPRITES_DIR}/${bundle}.svg`;
const lateSpriteUrl = (bundle: string) => `/assets/icons/${bundle}.svg`;

/** The glyph SVGs of the names, one per distinct drawing, with every name that draws it. */
function glyphGroups(names: readonly string[], root: string): Map<string, string[]> {
  const byGlyph = new Map<string, string[]>();
  for (const name of names) {
    const svg = glyphSvg(name, ICON_GLYPHS[name]!, root);
    byGlyph.set(svg, [...(byGlyph.get(svg) ?? []), name]);
  }
  return byGlyph;
}

/** Where a glyph's mask comes from: its image, and the position and size that show the glyph in the icon's box. */
interface Placement {
  image: string;
  at: string;
  size: string;
}

/** The declarations that set a glyph on an icon element. */
const placementLines = ({ image, at, size }: Placement) =>
  `  --lims-glyph: ${image};\n  --lims-glyph-at: ${at};\n  --lims-glyph-size: ${size};\n`;

/**
 * One rule per distinct glyph, naming every table name that draws it. A name class alone sets the glyph: only icon
 * elements draw it, and each resets it, so it passes to no child. After a font style a stored `fa-<name>` outweighs a
 * fallback `lims-<name>` on the same element (the public menu adds one to a group's own classes). `place` gives
 * where a glyph is drawn from: its own data address, or its cell in a sprite.
 */
function glyphRules(groups: Map<string, string[]>, place: (svg: string) => Placement): string {
  return [...groups]
    .map(([svg, group]) => {
      const classes = group.flatMap((n) => [`.lims-${n}`, `.fa-${n}`]).join(',\n');
      // The name class leads each compound, so the browser files the rule under that class and matches it only on
      // elements carrying it, rather than trying every rule of the sheet on every element.
      const styled = group.map((n) => `.fa-${n}:is(${bases(STYLE_BASES)})`).join(',\n');
      return `${classes},\n${styled} {\n${placementLines(place(svg))}}\n`;
    })
    .join('');
}

/** The sprite cell of a glyph: a square the glyph is fitted into as its own image would be. */
const SPRITE_CELL = 24;
/** Room between cells, so a box a fraction of a pixel off its cell shows nothing of the next glyph. */
const SPRITE_GAP = 2;
const SPRITE_PITCH = SPRITE_CELL + SPRITE_GAP;

/** A number for a style sheet: at most six decimals, no trailing zeros. */
const cssNumber = (n: number) => String(Number(n.toFixed(6)));

/**
 * The placement of cell `index` of a sprite of `count` cells, as percentages of the icon's box, so it fits any box
 * size: the sprite is as many boxes high as it has pitches (its width follows, one box), and the position moves the
 * cell onto the box, centred across as `contain` would.
 */
export function spritePlacement(url: string, index: number, count: number): Placement {
  const height = (count * SPRITE_PITCH) / SPRITE_CELL;
  const top = (index * SPRITE_PITCH) / SPRITE_CELL;
  const at = height > 1 ? (top / (height - 1)) * 100 : 0;
  return { image: `url("${url}")`, at: `50% ${cssNumber(at)}%`, size: `auto ${cssNumber(height * 100)}%` };
}

/**
 * Glyphs in one SVG, a cell each, one above the other: one download for all of them, and one document the browser
 * builds once and draws each cell of by position (views into one document cost a new layout of it for each glyph
 * drawn; a data address per glyph is a document of its own to build). Each glyph keeps its own drawing box, fitted
 * into its cell as a mask of its own would be.
 */
export function spriteSvg(groups: Map<string, string[]>): string {
  const cells = [...groups.keys()].map((svg, i) =>
    svg.replace(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/,
      `<svg y="${i * SPRITE_PITCH}" width="${SPRITE_CELL}" height="${SPRITE_CELL}"`,
    ),
  );
  const height = groups.size * SPRITE_PITCH;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SPRITE_CELL} ${height}">` + cells.join('') + '</svg>\n'
  );
}

const HEADER = (what: string) =>
  `// ${what}\n// Written by scripts/make-icons.mts from page/core/icons/icon-glyphs.ts: change the table and run it, not this file.\n` +
  '// Glyphs of Tabler Icons and Health Icons (MIT; notices in assets/licenses/icons.txt).\n';

/**
 * A late sheet states the icon rule's mask again (the same value, after the global sheet): the browser files the
 * downloads of the glyphs it brings under the sheet that states the mask, so they are this sheet's, which comes after
 * the page's scripts, and not the global sheet's, which comes beside them.
 */
const LATE_MASK = `\n${bases(ICON_BASES)} {\n  mask-image: var(--lims-glyph);\n}\n\n`;

/** The three files the table gives, by path. */
export function iconFiles(root = ROOT): Record<string, string> {
  const names = Object.keys(ICON_GLYPHS).sort();
  const unknown = FIRST_SCREEN_ICONS.filter((n) => !(n in ICON_GLYPHS));
  if (unknown.length > 0) throw new Error(`First-screen icons missing from the table: ${unknown.join(', ')}`);
  const first = new Set(FIRST_SCREEN_ICONS);
  const firstGroups = glyphGroups(
    names.filter((n) => first.has(n)),
    root,
  );
  const late = names.filter((n) => !first.has(n));
  const sheets = useSheets(late, root);
  // A drawing the first screen has comes from its cell in the first screen's sprite wherever a name draws it (a late
  // alias, the question circle an unknown brand mark draws); any other from its cell in the sprite of the first sheet
  // by use that holds it. One document per sprite: a data address per glyph is an SVG document of its own for the
  // browser to build, all while it restyles the page for the sheet that brought them.
  const lateSprites = sheets.map((sheet) => {
    const all = glyphGroups(sheet.names, root);
    const groups = new Map([...all].filter(([svg]) => !firstGroups.has(svg)));
    return { sheet, all, groups, url: lateSpriteUrl(sheet.bundle) };
  });
  const cells = new Map<string, Placement>();
  for (const { url, groups } of [{ url: FIRST_SCREEN_SPRITE_URL, groups: firstGroups }, ...lateSprites]) {
    [...groups.keys()].forEach((svg, i) => {
      if (!cells.has(svg)) cells.set(svg, spritePlacement(url, i, groups.size));
    });
  }
  const place = (svg: string): Placement => cells.get(svg) ?? { image: dataUrl(svg), at: 'center', size: 'contain' };
  const questionCircle = place(glyphSvg('question-circle', ICON_GLYPHS['question-circle']!, root));
  const global =
    HEADER(
      'The icon font of every screen: `lims-icon lims-<name>` and its aliases, drawn as masks in the text colour.',
    ) +
    `\n// Every icon element resets the glyph, so none passes to a child; a name without a glyph draws nothing (an\n` +
    `// empty mask rather than a filled square) until the late sheet brings it, and an unknown brand mark asks.\n` +
    `${bases(ICON_BASES)} {\n  display: inline-block;\n  width: 1em;\n  height: 1em;\n  vertical-align: -0.125em;\n` +
    `  background-color: currentColor;\n  mask: no-repeat center / contain;\n` +
    `  --lims-glyph: linear-gradient(transparent, transparent);\n  --lims-glyph-at: center;\n` +
    `  --lims-glyph-size: contain;\n  mask-image: var(--lims-glyph);\n  mask-position: var(--lims-glyph-at);\n` +
    `  mask-size: var(--lims-glyph-size);\n  flex-shrink: 0;\n}\n\n` +
    `.fab,\n.fa-brands {\n${placementLines(questionCircle)}}\n\n` +
    `// The glyphs of the public home's first screen, drawn from one sprite.\n` +
    glyphRules(firstGroups, place);
  const lateSheet =
    HEADER(
      "The glyphs beyond the public home's first screen, loaded after it (see page/core/icons/late-icon-sheet.ts).",
    ) +
    LATE_MASK +
    glyphRules(
      glyphGroups(
        names.filter((n) => !first.has(n)),
        root,
      ),
      place,
    );
  const sheetFiles = Object.fromEntries(
    lateSprites.map(({ sheet, all }) => [
      useSheetFile(sheet.bundle),
      HEADER(`Late glyphs of ${sheet.what}; a public page loads it when it draws one (icon-sheet-watch.ts).`) +
        LATE_MASK +
        glyphRules(all, place),
    ]),
  );
  const table =
    `// Written by scripts/make-icons.mts from page/core/icons/icon-glyphs.ts: change the table and run it, not this file.\n\n` +
    `/** The late icon sheets by use (angular.json bundles), each with the glyph names it alone draws. */\n` +
    `export const LATE_ICON_SHEETS: readonly { href: string; names: string }[] = [\n` +
    sheets
      .map((sheet) => `  {\n    href: '${sheet.bundle}.css',\n    names: '${sheet.names.join(' ')}',\n  },\n`)
      .join('') +
    `];\n`;
  const notices = [...new Set(Object.values(LIBRARIES).map((l) => l.packageDir))]
    .map((dir) => {
      const pkg = JSON.parse(readFileSync(path.join(root, dir, 'package.json'), 'utf8')) as {
        name: string;
        version: string;
        license: string;
      };
      const licence = readFileSync(path.join(root, dir, 'LICENSE'), 'utf8').trim();
      return `Package: ${pkg.name} ${pkg.version}\nLicense: ${pkg.license}\n\n${licence}\n`;
    })
    .join('\n' + '-'.repeat(80) + '\n\n');
  return {
    [OUTPUTS.global]: global,
    [OUTPUTS.firstScreenSprite]: spriteSvg(firstGroups),
    [OUTPUTS.late]: lateSheet,
    ...sheetFiles,
    ...Object.fromEntries(lateSprites.map((sprite) => [lateSpriteFile(sprite.sheet.bundle), spriteSvg(sprite.groups)])),
    [OUTPUTS.sheetTable]: table,
    [OUTPUTS.notices]: `The page's icons are drawn from these libraries.\n\n${notices}`,
  };
}

function main(): void {
  const check = process.argv.includes('--check');
  const stale: string[] = [];
  const files = iconFiles();
  // A sheet by use, or its sprite, that the table no longer gives (fewer glyphs, another split) goes.
  for (const [dir, pattern] of [
    [STYLES_DIR, /^lims-icons-late-.+\.scss$/],
    [SPRITES_DIR, /^lims-icons-late-.+\.svg$/],
  ] as const) {
    for (const name of readdirSync(path.join(ROOT, dir))) {
      const file = `${dir}/${name}`;
      if (!pattern.test(name) || file in files) continue;
      if (check) stale.push(file);
      else rmSync(path.join(ROOT, file));
    }
  }
  for (const [file, text] of Object.entries(files)) {
    const full = path.join(ROOT, file);
    const current = existsSync(full) ? readFileSync(full, 'utf8') : null;
    if (current === text) continue;
    if (check) stale.push(file);
    else {
      mkdirSync(path.dirname(full), { recursive: true });
      writeFileSync(full, text);
    }
  }
  if (stale.length > 0) {
    console.error(`Not what the icon table gives: ${stale.join(', ')}. Run "npx tsx scripts/make-icons.mts".`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) main();
