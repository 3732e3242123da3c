/*
 * Checks the arithmetic behind the designer's page: zoom, rulers, grid and stored margins. The
 * functions take and return plain values, so no page is drawn. Zoom appears both as a factor,
 * where 1 is full size, and as a whole percent, and the tests convert between the two.
 */
import { getPaperSize } from '../../core/paper/paper-sizes';
import {
  clampZoomPercent,
  fitScaleFactor,
  gridLinePositions,
  gridPath,
  rulerTicks,
  scaleFactorFor,
  storedMargins,
  wheelZoomPercent,
  ZOOM_STEP,
} from './designer-page';

const A4 = getPaperSize('A4');
const percent = (factor: number) => Math.round(factor * 100);

describe('designer page geometry', () => {
  it('fits the A4 width into an 800 px container at 91 %, and one step in and out gives 106 % and 91 %', () => {
    const fit = fitScaleFactor(800, A4.widthPt);
    // The factor is about 0.9096, shown as 91 %. Zooming then steps from that rounded percent: 91
    // to 106 and back.
    expect(fit).toBeCloseTo(768 / 844.373, 4);
    const shown = percent(scaleFactorFor('fit', fit, 100));
    expect(shown).toBe(91);
    const zoomedIn = clampZoomPercent(Math.min(300, shown + ZOOM_STEP));
    expect(zoomedIn).toBe(106);
    expect(clampZoomPercent(Math.max(25, zoomedIn - ZOOM_STEP))).toBe(91);
  });

  // Fitting only ever shrinks the page: the factor is held between 25 % and 100 %, though manual
  // zoom may go to 300 %.
  it.each([
    ['a container wide enough stays at 100 %', 4000, 100],
    ['a very narrow container stops at 25 %', 120, 25],
  ])('%s', (_name, width, expected) => {
    expect(percent(scaleFactorFor('fit', fitScaleFactor(width, A4.widthPt), 100))).toBe(expected);
  });

  it('holds manual zoom between 25 % and 300 %', () => {
    // In manual mode the fit factor of 0.5 plays no part; 450 % is cut to a factor of 3.
    expect(scaleFactorFor('manual', 0.5, 450)).toBe(3);
    expect(scaleFactorFor('manual', 0.5, 10)).toBe(0.25);
    expect(clampZoomPercent(300 + ZOOM_STEP)).toBe(300);
    expect(clampZoomPercent(25 - ZOOM_STEP)).toBe(25);
    expect(clampZoomPercent(90.6)).toBe(91);
  });

  // A wheel turn moves 10 points and is then clamped: 295 would reach 305 and stops at 300, 30
  // would fall to 20 and stops at 25.
  it.each([
    ['away from the user at 295 %', 295, -120, 300],
    ['towards the user', 100, 120, 90],
    ['sideways (no vertical delta) zooms out', 100, 0, 90],
    ['towards the user at 30 %', 30, 50, 25],
  ])('Ctrl + wheel %s', (_name, current, deltaY, expected) => {
    expect(wheelZoomPercent(current, deltaY)).toBe(expected);
  });

  it('rulers of A4 tick every millimetre, 0 to 210 and 0 to 297, labelled every tenth', () => {
    const h = rulerTicks(A4.widthPt);
    const v = rulerTicks(A4.heightPt);
    // Both ends have a tick, so 210 mm gives 211. Labels run 0, 10 and on to 210, which makes 22;
    // the height ends at 297, so its last label is 290.
    expect(h).toHaveLength(211);
    expect(v).toHaveLength(298);
    expect(h.filter((t) => t.label !== undefined).map((t) => t.label)).toEqual(
      Array.from({ length: 22 }, (_, i) => i * 10),
    );
    expect(v.filter((t) => t.label !== undefined).map((t) => t.label)).toEqual(
      Array.from({ length: 30 }, (_, i) => i * 10),
    );
    expect(h[10]!.pos).toBeCloseTo(28.3465, 3);
  });

  it('grid positions run from 0 while inside the page, and draw as one path', () => {
    const lines = gridLinePositions(12, 7, 5);
    expect(lines).toEqual({ vertical: [0, 5, 10], horizontal: [0, 5] });
    // Each line is a move and a stroke, vertical ones first, down the full height of 7 or across
    // the full width of 12.
    expect(gridPath(lines, 12, 7)).toBe('M0 0V7M5 0V7M10 0V7M0 0H12M0 5H12');
    const a3 = getPaperSize('A3');
    const fine = gridLinePositions(a3.widthPt, a3.heightPt, 1);
    expect(fine.vertical.length + fine.horizontal.length).toBe(842 + 1191);
  });

  // A margin counts as stored only when it is a number: the text '30' is passed over, while 0 is
  // kept. Each side falls back on its own to the default of the paper size.
  it.each([
    ['stored numbers win', 'LETTER', { marginTop: 30, marginBottom: 40, marginSides: 20 }, [30, 40, 20]],
    ['the older single margin stands for the sides', 'A4', { margin: 24 }, [18, 36, 24]],
    ['marginSides beats the older margin', 'A4', { margin: 24, marginSides: 10 }, [18, 36, 10]],
    ['texts and absent values keep the defaults', 'LETTER', { marginTop: '30', marginSides: null }, [19, 37, 19]],
    ['no metadata at all', 'B5', null, [15, 30, 15]],
    ['zero is a stored margin', 'A4', { marginTop: 0 }, [0, 36, 18]],
  ])('loaded margins: %s', (_name, key, metadata, [top, bottom, sides]) => {
    expect(storedMargins(metadata, key)).toEqual({ top, bottom, sides });
  });
});
