/*
 * Checks the generated icon sheets and sprites, the scanner that finds icon names in the page, and
 * the functions that turn a glyph into a mask. The sheet tests mostly call iconFiles(ROOT), which
 * gives a map from relative path to text, and read those texts in memory; the first test ties that
 * map to the files on disk. They find rules with regular expressions and exact strings, so a
 * change of spacing or property order in the generator has to be followed here. The scanner runs
 * on a temporary folder with made-up templates, and the mask functions on short SVG texts.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_ICONS, ICON_GLYPHS } from '../page/core/icons/icon-glyphs.ts';
import { catalogueNames, iconUses } from './icon-usage.mts';
import {
  dataUrl,
  FIRST_SCREEN_SPRITE_URL,
  glyphSvg,
  iconFiles,
  maskSvg,
  OUTPUTS,
  spritePlacement,
  useSheets,
} from './make-icons.mts';

/**
 * Taken from this file's own folder, so the tests find the project whatever the working directory
 * is.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Keeps the file beside the name, so a failure shows where the icon is used. The set drops repeats
 * within one file, while a name missing in two files gives two entries.
 */
const missingFromTable = (uses: { name: string; file: string }[]) =>
  [...new Set(uses.filter((u) => !(u.name in ICON_GLYPHS)).map((u) => `${u.name} (${u.file})`))].sort();

describe('icon sheets', () => {
  it('are what the glyph table gives (run scripts/make-icons.mts after changing it)', () => {
    for (const [file, text] of Object.entries(iconFiles(ROOT))) {
      // The whole text is compared, so a hand edit of a generated sheet fails just as a forgotten
      // run does. The second argument puts the file's name in the failure.
      expect(readFileSync(path.join(ROOT, file), 'utf8'), file).toBe(text);
    }
  });

  it('have a glyph for every icon that a template, a screen or the stored medical catalogue names', () => {
    const catalogue = JSON.parse(readFileSync(path.join(ROOT, 'page/assets/medical-icons.json'), 'utf8')) as unknown;
    expect(missingFromTable([...iconUses(path.join(ROOT, 'page')), ...catalogueNames(catalogue)])).toEqual([]);
    expect(FIRST_SCREEN_ICONS.filter((name) => !(name in ICON_GLYPHS))).toEqual([]);
  });

  /** The cells a sheet places from a sprite: each rule's cell index, worked back from its position and size. */
  const placedCells = (text: string, url: string) =>
    [
      ...text.matchAll(
        /--lims-glyph: url\("([^"]+)"\);\n {2}--lims-glyph-at: 50% ([\d.]+)%;\n {2}--lims-glyph-size: auto ([\d.]+)%;/g,
      ),
    ]
      .filter((m) => m[1] === url)
      .map((m) => {
        // The size is a percentage of the icon box, so 4550% means a sprite 45.5 boxes high, which
        // is 42 cells of 26 units over a box of 24.
        const height = Number(m[3]) / 100;
        // Undoes the placement: the image moves up by its position times (height − 1) boxes, and
        // one cell is 26/24 of a box. With 42 cells, 2.43446% gives 0.0243446 × 44.5 × 24 / 26,
        // which is cell 1.
        return { index: ((Number(m[2]) / 100) * (height - 1) * 24) / 26, cells: (height * 24) / 26 };
      });
  // Gives the y of the nested 24 by 24 drawings, in sprite units. The pattern wants y as the first
  // attribute, so the sprite's outer svg element is not counted.
  const spriteCells = (sprite: string) =>
    [...sprite.matchAll(/<svg y="(\d+)" width="24" height="24"[^>]*\bviewBox="[^"]+"/g)].map((m) => Number(m[1]));

  // The rows are index, cell count and box height. They take in a sprite of a single cell, the
  // first and last cells of a long one, where an error of one would show, and a box of fractional
  // height.
  it.each([
    [0, 1, 16],
    [0, 42, 16],
    [1, 42, 16],
    [41, 42, 20],
    [7, 12, 13.5],
  ])('place cell %i of %i over an icon box %f px high, whatever its size', (index, count, box) => {
    const { image, at, size } = spritePlacement('/s.svg', index, count);
    expect(image).toBe('url("/s.svg")');
    const [, y] = /^50% ([\d.]+)%$/.exec(at)!;
    const [, h] = /^auto ([\d.]+)%$/.exec(size)!;
    // For 42 cells the size is 4550%, so over a 16 px box the sprite is 728 px high.
    const spriteHeight = (Number(h) / 100) * box;
    // A percentage position sets the image's top at (box − image) × p: there the cell's top meets the box's.
    const top = (box - spriteHeight) * (Number(y) / 100);
    // Cell 1 over a 16 px box must start 17.333 px above it. Any rounding of the percentage is
    // multiplied by the 712 px between sprite and box, so the position needs enough decimals to
    // stay within this tolerance.
    expect(top).toBeCloseTo((-index * 26 * box) / 24, 3);
    expect(spriteHeight).toBeCloseTo((count * 26 * box) / 24, 3);
  });

  it('draw the first screen from one sprite, a cell per glyph, and place only cells it has', () => {
    const files = iconFiles(ROOT);
    const sprite = files[OUTPUTS.firstScreenSprite]!;
    expect(sprite).not.toContain('<view');
    const cells = spriteCells(sprite);
    // Guards the next check: if the pattern stopped matching, two empty lists would compare as
    // equal.
    expect(cells.length).toBeGreaterThan(20);
    // One cell per glyph, a pitch apart, none shared.
    expect(cells).toEqual(cells.map((_, i) => i * 26));
    const global = files[OUTPUTS.global]!;
    const placed = placedCells(global, FIRST_SCREEN_SPRITE_URL);
    expect(placed.length).toBe(cells.length + 1); // and the question circle an unknown brand mark draws
    for (const cell of placed) {
      expect(cell.cells).toBeCloseTo(cells.length, 6);
      // The printed percentages are rounded, so the index comes back as a near-whole number. A
      // larger remainder would mean a position between two cells, showing parts of both.
      expect(Math.abs(cell.index - Math.round(cell.index))).toBeLessThan(1e-4);
      expect(Math.round(cell.index)).toBeGreaterThanOrEqual(0);
      expect(Math.round(cell.index)).toBeLessThan(cells.length);
    }
    // There is one placement more than there are cells, so as many different indices as cells
    // means that none is left undrawn and just one is drawn twice.
    expect(new Set(placed.map((c) => Math.round(c.index))).size).toBe(cells.length);
    // The first screen's own names draw from it and carry no data address of their own.
    for (const name of ['bars', 'search', 'shopping-cart']) {
      // The comma right after the name keeps a longer name with the same beginning from matching.
      // The part up to the brace passes over the other selectors of the same rule.
      expect(global).toMatch(
        new RegExp(`\\.lims-${name},[^{]*\\{\\s*--lims-glyph: url\\("${FIRST_SCREEN_SPRITE_URL}"\\)`),
      );
    }
    expect(global.match(/data:image/g)?.length ?? 0).toBeLessThanOrEqual(1);
    // A late alias of a first-screen drawing takes the same cell (twitter and x-twitter draw one mark).
    const late = files[OUTPUTS.late]!;
    expect(late).not.toContain(dataUrl(glyphSvg('bars', ICON_GLYPHS['bars']!, ROOT)));
  });

  it('draw the late glyphs from one sprite per sheet by use, placing only cells that sprite has, and no data address', () => {
    const files = iconFiles(ROOT);
    // The pattern wants something after "late-", while the one for the sheets below also takes the
    // plain lims-icons-late.scss.
    const spriteFiles = Object.keys(files).filter((file) =>
      /^page\/assets\/icons\/lims-icons-late-.+\.svg$/.test(file),
    );
    const sheets = useSheets(
      Object.keys(ICON_GLYPHS).filter((n) => !FIRST_SCREEN_ICONS.includes(n)),
      ROOT,
    );
    expect(spriteFiles.length).toBe(sheets.length);
    const lateSheets = Object.entries(files).filter(([file]) => /lims-icons-late[^/]*\.scss$/.test(file));
    for (const file of spriteFiles) {
      const count = spriteCells(files[file]!).length;
      const url = `/assets/icons/${path.basename(file)}`;
      // Placements are gathered from all the late sheets, because the general sheet and a sheet by
      // use may both draw from one sprite.
      const placed = lateSheets.flatMap(([, text]) => placedCells(text, url));
      // A sprite that no rule places would be a file built for nothing, and the loop below would
      // pass without checking anything.
      expect(placed.length, url).toBeGreaterThan(0);
      for (const cell of placed) {
        // The size in a rule depends on the sprite's cell count. A rule written for another count
        // would scale the image wrongly and shift its glyph.
        expect(cell.cells, url).toBeCloseTo(count, 6);
        expect(Math.round(cell.index), url).toBeLessThan(count);
        expect(Math.abs(cell.index - Math.round(cell.index)), url).toBeLessThan(1e-4);
      }
    }
    for (const [file, text] of lateSheets) {
      expect(text, file).not.toContain('data:image');
      expect(text, file).not.toMatch(/\.svg#/);
    }
    // A sheet by use draws its own glyphs from its own sprite: a page that loads it fetches that one image.
    const site = files['page/core/styles/lims-icons-late-site.scss']!;
    // The first-screen sprite is expected when the sheet mentions it, as a late alias of a
    // first-screen drawing does. Any further address makes the sets differ.
    expect(new Set([...site.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]))).toEqual(
      new Set(['/assets/icons/lims-icons-late-site.svg', FIRST_SCREEN_SPRITE_URL].filter((u) => site.includes(u))),
    );
  });

  it("leave a screen's own glyph on a shared icon class whole in its box, never at a sprite cell's place", () => {
    // A screen that gives a shared class a glyph of its own sets the whole placement (icon.own-glyph): the image
    // alone would be drawn at the place and size of the sprite cell the shared class names.
    const own: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (entry.name.endsWith('.scss') && !/(?:^_lims-icons|^lims-icons-late|^_icon-url)/.test(entry.name)) {
          const text = readFileSync(file, 'utf8');
          // Matches a sheet that sets the glyph property or gives mask-image a value from icon.
          // Reading it through var(--lims-glyph) does not match, nor do the -at and -size
          // properties, since the colon must follow the name.
          if (/--lims-glyph\s*:|mask-image\s*:\s*icon\./.test(text)) own.push(path.relative(ROOT, file));
        }
      }
    };
    walk(path.join(ROOT, 'page'));
    expect(own).toEqual([]);
  });

  it('state the icon mask again in every late sheet, ahead of its glyphs, so their downloads are filed under it', () => {
    const lateFiles = Object.entries(iconFiles(ROOT)).filter(([file]) => /lims-icons-late[^/]*\.scss$/.test(file));
    expect(lateFiles.length).toBeGreaterThan(3);
    for (const [file, text] of lateFiles) {
      const mask = text.indexOf(
        '.lims-icon, .fa, .fas, .far, .fab, .fa-solid, .fa-regular, .fa-brands {\n  mask-image: var(--lims-glyph);\n}',
      );
      // indexOf answers -1 for a rule that is absent, so this also proves that the mask rule was
      // found.
      expect(mask, file).toBeGreaterThan(0);
      // Compares with the first glyph address in the sheet. A sheet without one gives -1 and fails
      // too.
      expect(mask, file).toBeLessThan(text.indexOf('--lims-glyph: url('));
    }
  });

  it('keep the glyphs that screens being built now need', () => {
    // Held by hand and checked against the table itself, so removing one of these glyphs fails
    // even while no template names it.
    const wanted = ['warehouse', 'clock-rotate-left', 'truck', 'minus-circle', 'ellipsis-v', 'camera'];
    expect(wanted.filter((name) => !(name in ICON_GLYPHS))).toEqual([]);
  });

  it('put the first screen’s glyphs in the global sheet and every other in the late one, each once', () => {
    const files = iconFiles(ROOT);
    const global = files['page/core/styles/_lims-icons.scss']!;
    const late = files['page/core/styles/lims-icons-late.scss']!;
    for (const name of Object.keys(ICON_GLYPHS)) {
      // The sheets put each selector on a line of its own. With the m flag the anchors hold the
      // whole line, so "truck" is not found in a longer name that begins with it.
      const rule = new RegExp(`^\\.lims-${name},$`, 'm');
      // The pair is global sheet, then late sheet. A name in both or in neither fails as well as
      // one in the wrong sheet.
      expect([rule.test(global), rule.test(late)], name).toEqual(
        FIRST_SCREEN_ICONS.includes(name) ? [true, false] : [false, true],
      );
    }
  });

  it('put every late glyph in one sheet by use, the public areas’ first, each built and in the watch’s table', () => {
    const files = iconFiles(ROOT);
    const late = Object.keys(ICON_GLYPHS)
      .sort()
      .filter((name) => !FIRST_SCREEN_ICONS.includes(name));
    const sheets = useSheets(late, ROOT);
    // Duplicates are kept on purpose: a name put in two sheets makes the left list longer, and a
    // name left out makes it shorter.
    expect(sheets.flatMap((s) => s.names).sort()).toEqual([...late].sort());
    // A glyph that the sign-in page and the catalogue both name comes with the public site's sheet, and so do the
    // brand marks of stored social links, which every public footer draws.
    expect(sheets.find((s) => s.names.includes('eye'))?.bundle).toBe('lims-icons-late-site');
    expect(sheets.find((s) => s.names.includes('telegram'))?.bundle).toBe('lims-icons-late-site');
    expect(sheets.find((s) => s.names.includes('kidney'))?.bundle).toBe('lims-icons-late-stored-organs-profiles');
    const table = files['page/core/icons/icon-sheets.ts']!;
    const angular = readFileSync(path.join(ROOT, 'angular.json'), 'utf8');
    // Parsing and writing again removes the white space, so the search for "bundleName" followed
    // by "inject" below does not depend on the file's layout. It does depend on the order of those
    // two keys.
    const styles = JSON.stringify(JSON.parse(angular));
    // The build names every sheet by use, and no other.
    expect([...angular.matchAll(/"bundleName": "(lims-icons-late-[^"]+)"/g)].map((m) => m[1]).sort()).toEqual(
      sheets.map((s) => s.bundle).sort(),
    );
    for (const sheet of sheets) {
      const text = files[`page/core/styles/${sheet.bundle}.scss`]!;
      expect(
        sheet.names.filter((name) => !new RegExp(`^\\.lims-${name},$`, 'm').test(text)),
        sheet.bundle,
      ).toEqual([]);
      // The names must stand in the table in the same order as in the sheet, joined by single
      // spaces.
      expect(table).toContain(`href: '${sheet.bundle}.css',\n    names: '${sheet.names.join(' ')}'`);
      expect(styles, sheet.bundle).toContain(`"bundleName":"${sheet.bundle}","inject":false`);
    }
  });
});

describe('finding the icons the page names', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'icon-usage-'));
  // The folder is made while the tests are being collected, before any of them runs, and is
  // removed once this suite is done.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads class lists with a font base class, icon properties and the bare names a template joins to lims-', () => {
    const page = path.join(dir, 'page');
    mkdirSync(path.join(page, 'a'), { recursive: true });
    mkdirSync(path.join(page, 'b'), { recursive: true });
    // Mixes icons with look-alikes. lims-pager, lims-badge and lims-sidebar stand without a font
    // base class and must not be reported, nor must helpers such as me-2 and fa-lg. The joined
    // 'lims-' + card.icon is what makes bare names count in this folder.
    writeFileSync(
      path.join(page, 'a/x.component.html'),
      `<i class="lims-icon lims-heart me-2"></i><div class="lims-pager lims-badge"></div>
       <i class="fab fa-instagram fa-lg"></i><i [class]="'lims-icon lims-' + card.icon"></i>
       <i class="lims-icon" [class]="bad ? 'lims-icon lims-warning' : 'lims-icon lims-shield-check'"></i>
       <i class="lims-icon file-icon" [class.lims-file-pdf]="server" [class.lims-file-lines]="!server"></i>
       <aside class="lims-sidebar" [class.lims-sidebar--collapsed]="collapsed"></aside>`,
    );
    // 'rupee-sign' has no prefix and counts because the template beside it joins one on.
    // 'lims-vial' must come out with its prefix removed.
    writeFileSync(
      path.join(page, 'a/x.logic.ts'),
      `export const CARDS = [{ icon: 'rupee-sign' }, { icon: 'lims-vial' }];
       export const SHOWN_ICONS: readonly string[] = ['lims-kidney', 'lims-brain'];
       const iconName = 'fas lims-flask';`,
    );
    // Bare names of a folder whose templates put nothing in front of them are not icon names.
    writeFileSync(path.join(page, 'b/y.ts'), `const step = { icon: 'sp-clock', css: 'lims-table' };`);
    // The name in this file is absent from the expected list, so a test's own class lists must not
    // count as uses.
    writeFileSync(path.join(page, 'b/y.test.ts'), `const t = 'lims-icon lims-only-in-a-test';`);
    const names = iconUses(page).map((u) => u.name);
    // The lists must be equal, so a look-alike that slips in fails as surely as a missed icon.
    expect([...new Set(names)].sort()).toEqual(
      [
        'brain',
        'file-lines',
        'file-pdf',
        'flask',
        'heart',
        'instagram',
        'kidney',
        'rupee-sign',
        'shield-check',
        'vial',
        'warning',
      ].sort(),
    );
  });

  it('takes the value and alias of every catalogue entry, and refuses an entry without a class', () => {
    // Both prefixes are stripped and nothing is merged, so one entry whose value and alias agree
    // gives the name twice.
    expect(catalogueNames([{ value: 'lims-kidney', alias: 'fa-kidney' }]).map((u) => u.name)).toEqual([
      'kidney',
      'kidney',
    ]);
    // A value without a prefix is refused, and the message counts entries from one.
    expect(() => catalogueNames([{ value: 'kidney', alias: 'fa-kidney' }])).toThrow(/entry 1/);
    expect(() => catalogueNames({})).toThrow(/not a list/);
  });
});

describe('glyph masks', () => {
  it('draw the line set as strokes without its bounding box, and the medical set as fills, rounded', () => {
    const line = maskSvg(
      'tabler',
      `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor"
  class="icon"><path stroke="none" d="M0 0h24v24H0z" fill="none" />\n  <path d="M3 10a7 7 0 1 0 14 0" />\n</svg>`,
    );
    // The source states no stroke-width, yet the mask must carry one. Black replaces currentColor
    // because a mask takes its shape from opacity, not from the colour drawn.
    expect(line).toMatch(/^<svg [^>]*viewBox="0 0 24 24"[^>]*>/);
    expect(line).toMatch(/stroke="#000"/);
    expect(line).toMatch(/stroke-width="2"/);
    expect(line).not.toMatch(/currentColor|class=|width="24"|M0 0h24v24H0z/);
    const medical = maskSvg(
      'health',
      `<svg width="48" height="48" viewBox="0 0 48 48" fill="none" xmlns="http://www.w3.org/2000/svg">\n` +
        `<path fill-rule="evenodd" clip-rule="evenodd" d="M12.548 30.7535L1.68377 26.1712L5.97 40.04Z" fill="currentColor"/>\n</svg>`,
    );
    // Coordinates are rounded to one decimal and lose a trailing zero: 30.7535 becomes 30.8 and
    // 5.97 becomes 6. The L commands can go, since further pairs after M are read as lines.
    // fill-rule stays because it decides which areas are filled.
    expect(medical).toBe(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path fill-rule="evenodd" d="M12.5 30.8 1.7 26.2 6 40Z"/></svg>`,
    );
  });

  it('escape what a data address cannot carry', () => {
    // A bare # would begin a fragment and cut the picture off. Double quotes become single ones
    // because the address itself stands in double quotes.
    expect(dataUrl(`<svg a="#1">`)).toBe(`url("data:image/svg+xml;utf8,%3Csvg a='%231'%3E")`);
  });

  it('name the icon and the library when a glyph cannot be had', () => {
    // The pattern wants the icon's name first and the library's glyph after it, so both must be in
    // the message.
    expect(() => glyphSvg('nope', 'tabler:no-such-glyph', ROOT)).toThrow(/nope.*tabler:no-such-glyph/);
    expect(() => glyphSvg('nope', 'elsewhere:x', ROOT)).toThrow(/unknown library/);
  });
});
