// Draws the demo tenants' pictures (icons, favicon, logos) in Chromium and writes them with each
// tenant's theme style sheet under page/assets/<tenantId>/. Run once after changing a tenant below:
//   npx tsx scripts/make-tenant-assets.mts
// The output is committed; nothing runs this at build or test time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser';

/**
 * The record is passed whole into the browser page, so its fields must stay plain values that can
 * be serialised.
 */
interface DemoTenant {
  /**
   * Names the output folder, page/assets/1 for id 1, so two tenants with the same id would
   * overwrite each other's files.
   */
  id: number;
  /**
   * Drawn on the logos and also written into a CSS comment, so it must not contain the mark that
   * ends one.
   */
  name: string;
  tagline: string;
  /** Two letters on the icon. */
  mark: string;
  /**
   * Goes into the style sheet alone; the pictures take their gradient from accent and dark.
   */
  primary: string;
  /**
   * The gradient's end colour, and the tagline's colour on the logo for light backgrounds.
   */
  dark: string;
  soft: string;
  /**
   * The gradient's start colour, also written to two properties of the style sheet.
   */
  accent: string;
}

/**
 * The colours go unchanged to both the canvas and the style sheet, so they must be written in a
 * form that both accept.
 */
const TENANTS: DemoTenant[] = [
  {
    id: 1,
    name: 'LabMarket',
    tagline: 'Diagnostics Marketplace',
    mark: 'LM',
    primary: '#4338ca',
    dark: '#3730a3',
    soft: '#eceafd',
    accent: '#6366f1',
  },
  {
    id: 2,
    name: 'Sunrise',
    tagline: 'Diagnostic Laboratory',
    mark: 'SL',
    primary: '#0d9488',
    dark: '#0b7a70',
    soft: '#e3f5f3',
    accent: '#14b8a6',
  },
];

/**
 * All of these are 64 px or more, so the icons show the flask.
 */
const ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512];
/**
 * Below 64 px the drawing replaces the flask with the first letter of mark, here "L" for "LM".
 */
const FAVICON_SIZES = [16, 32, 48];
/**
 * The drawing scales with the height: at 128 the mark is about 100 px wide and the name starts
 * near 134 px. The width is just room for the text, which is neither wrapped nor shrunk, so a long
 * name needs a wider logo.
 */
const LOGO = { width: 520, height: 128 };

/** The custom properties the page's screens read, set to the tenant's colours. */
function themeSheet(t: DemoTenant): string {
  return `/* Theme of ${t.name}: the page's colour properties in this tenant's colours. */
:root {
  --lims-primary: ${t.primary};
  --lims-primary-dark: ${t.dark};
  --lims-primary-soft: ${t.soft};
  --lims-accent: ${t.accent};
  --primary-color: ${t.primary};
  --lims-secondary-color: ${t.accent};
}
`;
}

/** An ICO file holding the given PNG pictures (one directory entry each, PNG payloads). */
function icoOf(pictures: { size: number; png: Buffer }[]): Buffer {
  // The ICO header is three 16-bit numbers: a reserved zero, type 1 for icons and the picture
  // count.
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pictures.length, 4);
  // The pictures begin after the header and all the entries. With three pictures that is 6 + 48,
  // so the first one starts at byte 54.
  let offset = 6 + 16 * pictures.length;
  const entries = pictures.map(({ size, png }) => {
    // The buffer starts as zeros, which leaves bytes 2 and 3, the palette size and a reserved
    // byte, at the values a picture without a palette needs.
    const entry = Buffer.alloc(16);
    // A side has one byte, which ends at 255, and the format reads 0 as 256. The favicon sizes 16,
    // 32 and 48 are stored as they are.
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    // Moves on after this entry has stored its own start, so the next picture follows directly
    // behind this one.
    offset += png.length;
    return entry;
  });
  // The pictures must follow in the order of their entries, because the offsets were added up in
  // that order.
  return Buffer.concat([header, ...entries, ...pictures.map((p) => p.png)]);
}

// Runs in the browser: draws on a canvas and answers PNG data addresses.
const DRAW = `
function roundedRect(c, x, y, w, h, r) {
  c.beginPath();
  c.moveTo(x + r, y);
  c.arcTo(x + w, y, x + w, y + h, r);
  c.arcTo(x + w, y + h, x, y + h, r);
  c.arcTo(x, y + h, x, y, r);
  c.arcTo(x, y, x + w, y, r);
  c.closePath();
}
function drawMark(c, t, x, y, s, small) {
  const g = c.createLinearGradient(x, y, x + s, y + s);
  g.addColorStop(0, t.accent);
  g.addColorStop(1, t.dark);
  c.fillStyle = g;
  roundedRect(c, x, y, s, s, s * 0.22);
  c.fill();
  if (small) {
    c.fillStyle = '#fff';
    c.font = '700 ' + Math.round(s * 0.62) + 'px "DejaVu Sans", sans-serif';
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    c.fillText(t.mark[0], x + s / 2, y + s * 0.54);
    return;
  }
  // A flask: neck, shoulders and a liquid line, in white on the gradient.
  const cx = x + s / 2;
  c.strokeStyle = '#fff';
  c.lineWidth = s * 0.055;
  c.lineJoin = 'round';
  c.lineCap = 'round';
  c.beginPath();
  c.moveTo(cx - s * 0.09, y + s * 0.2);
  c.lineTo(cx - s * 0.09, y + s * 0.42);
  c.lineTo(cx - s * 0.27, y + s * 0.76);
  c.quadraticCurveTo(cx - s * 0.3, y + s * 0.82, cx - s * 0.23, y + s * 0.82);
  c.lineTo(cx + s * 0.23, y + s * 0.82);
  c.quadraticCurveTo(cx + s * 0.3, y + s * 0.82, cx + s * 0.27, y + s * 0.76);
  c.lineTo(cx + s * 0.09, y + s * 0.42);
  c.lineTo(cx + s * 0.09, y + s * 0.2);
  c.stroke();
  c.beginPath();
  c.moveTo(cx - s * 0.14, y + s * 0.2);
  c.lineTo(cx + s * 0.14, y + s * 0.2);
  c.stroke();
  c.fillStyle = 'rgba(255,255,255,0.85)';
  c.beginPath();
  c.moveTo(cx - s * 0.19, y + s * 0.63);
  c.lineTo(cx + s * 0.19, y + s * 0.63);
  c.lineTo(cx + s * 0.245, y + s * 0.775);
  c.lineTo(cx - s * 0.245, y + s * 0.775);
  c.closePath();
  c.fill();
  c.beginPath();
  c.arc(cx + s * 0.02, y + s * 0.55, s * 0.03, 0, Math.PI * 2);
  c.arc(cx - s * 0.05, y + s * 0.49, s * 0.02, 0, Math.PI * 2);
  c.fill();
}
window.icon = (t, size) => {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  drawMark(canvas.getContext('2d'), t, 0, 0, size, size < 64);
  return canvas.toDataURL('image/png');
};
window.logo = (t, w, h, onDark) => {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const c = canvas.getContext('2d');
  const s = h * 0.78;
  drawMark(c, t, h * 0.11, h * 0.11, s, false);
  c.textAlign = 'left';
  c.textBaseline = 'alphabetic';
  c.fillStyle = onDark ? '#ffffff' : '#1d2939';
  c.font = '700 ' + Math.round(h * 0.36) + 'px "DejaVu Sans", sans-serif';
  c.fillText(t.name, h * 1.05, h * 0.52);
  c.fillStyle = onDark ? 'rgba(255,255,255,0.75)' : t.dark;
  c.font = '400 ' + Math.round(h * 0.19) + 'px "DejaVu Sans", sans-serif';
  c.fillText(t.tagline, h * 1.07, h * 0.8);
  return canvas.toDataURL('image/png');
};
`;

/**
 * The prefix has to go first, or its letters would be decoded as part of the picture.
 */
const png = (dataUrl: string) => Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');

/**
 * Launched before the try block: if this fails there is no browser to close.
 */
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  // Running the script defines window.icon and window.logo, which the two functions below call, so
  // it has to come before them.
  await page.setContent(`<script>${DRAW}</script>`);
  // The callback runs inside the browser and cannot see this module's variables, so tenant and
  // size travel as one array argument. The picture comes back as text and becomes bytes here.
  const icon = (t: DemoTenant, size: number) =>
    page
      .evaluate(
        ([tenant, s]) => (window as unknown as Record<string, (...a: unknown[]) => string>)['icon']!(tenant, s),
        [t, size] as const,
      )
      .then(png);
  // With onDark the name and tagline are drawn in white; otherwise the name is dark grey and the
  // tagline takes the tenant's dark colour.
  const logo = (t: DemoTenant, onDark: boolean) =>
    page
      .evaluate(
        ([tenant, w, h, dark]) =>
          (window as unknown as Record<string, (...a: unknown[]) => string>)['logo']!(tenant, w, h, dark),
        [t, LOGO.width, LOGO.height, onDark] as const,
      )
      .then(png);
  for (const t of TENANTS) {
    // Resolved against the working directory, so the script has to be started from the project's
    // root.
    const dir = resolve('page/assets', String(t.id));
    // With recursive, missing parents are made and a folder that already exists is no error, so
    // the script can be run again over its own output.
    mkdirSync(join(dir, 'icons'), { recursive: true });
    mkdirSync(join(dir, 'images'), { recursive: true });
    writeFileSync(join(dir, 'styles.css'), themeSheet(t));
    for (const size of ICON_SIZES) writeFileSync(join(dir, 'icons', `icon-${size}x${size}.png`), await icon(t, size));
    const small = [];
    // The pictures are collected before the file is built, since the offsets in the directory need
    // the length of each PNG.
    for (const size of FAVICON_SIZES) small.push({ size, png: await icon(t, size) });
    writeFileSync(join(dir, 'favicon.ico'), icoOf(small));
    writeFileSync(join(dir, 'images', 'logo.png'), await logo(t, false));
    writeFileSync(join(dir, 'images', 'footer-logo.png'), await logo(t, true));
    console.log(`page/assets/${t.id}: written`);
  }
} finally {
  // Runs after a failed drawing too, so no browser process is left behind. Files written before
  // the failure stay on disk.
  await browser.close();
}
