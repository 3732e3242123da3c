import { afterEach, describe, expect, it } from 'vitest';
import { watchIconSheets } from './icon-sheet-watch';
import { LATE_ICON_SHEETS } from './icon-sheets';

/** A document of its own per case: a sheet is added once per document. */
function freshDocument(body: string): Document {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const doc = frame.contentDocument!;
  doc.body.innerHTML = body;
  return doc;
}

/** The sheets asked for: preloaded first, then added once the preloads of the same scan have come. */
async function asked(doc: Document): Promise<(string | null)[]> {
  await settle();
  for (const preload of Array.from(
    doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]:not([data-done])'),
  )) {
    preload.dataset['done'] = '';
    preload.dispatchEvent(new Event('load'));
  }
  await settle();
  return Array.from(doc.head.querySelectorAll('link[rel="stylesheet"]')).map((l) => l.getAttribute('href'));
}
const sheetOf = (name: string) => LATE_ICON_SHEETS.find((s) => s.names.split(' ').includes(name))?.href;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('watchIconSheets', () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    stops.splice(0).forEach((stop) => stop());
    document.body.innerHTML = '';
  });

  it('asks, once each, for the sheets of the glyphs drawn, hidden ones too, and for nothing else', async () => {
    const doc = freshDocument(`
      <i class="lims-icon lims-kidney"></i><i class="fa-solid fa-kidney"></i>
      <nav hidden><span class="menu-icon lims-icon fa-solid lims-square-f"></span></nav>
      <i class="lims-icon lims-home"></i><i class="lims-icon lims-no-such-glyph"></i>
      <aside class="lims-sidebar lims-star"></aside>`);
    stops.push(watchIconSheets(doc));
    // Preloaded side by side, and added only once all of them are there.
    expect(Array.from(doc.head.querySelectorAll('link')).map((l) => l.rel)).toEqual(['preload', 'preload']);
    // The home glyph is the global sheet's; the star names no glyph on an element that is no icon.
    expect(await asked(doc)).toEqual([sheetOf('kidney'), sheetOf('square-f')]);
    expect(await asked(doc)).not.toContain(sheetOf('star'));
  });

  it('asks for the sheets of icons drawn later and of icons that change their glyph, until stopped', async () => {
    const doc = freshDocument('<i id="toggle" class="lims-icon lims-eye"></i>');
    const stop = watchIconSheets(doc);
    stops.push(stop);
    expect(await asked(doc)).toEqual([sheetOf('eye')]);

    const panel = doc.createElement('div');
    panel.innerHTML = '<p><span class="lims-icon lims-credit-card"></span></p>';
    doc.body.appendChild(panel);
    doc.getElementById('toggle')!.className = 'lims-icon lims-camera-retro';
    expect(await asked(doc)).toEqual([sheetOf('eye'), sheetOf('credit-card'), sheetOf('camera-retro')]);

    stop();
    doc.body.insertAdjacentHTML('beforeend', '<i class="lims-icon lims-kidney"></i>');
    expect(await asked(doc)).not.toContain(sheetOf('kidney'));
  });

  it('adds nothing a stopped watch had still in flight: the frame that stopped it places its own sheets', async () => {
    const doc = freshDocument('<i class="lims-icon lims-kidney"></i>');
    const stop = watchIconSheets(doc);
    stops.push(stop);
    expect(doc.head.querySelectorAll('link[rel="preload"]')).toHaveLength(1);
    stop();
    expect(await asked(doc)).toEqual([]);
  });
});
