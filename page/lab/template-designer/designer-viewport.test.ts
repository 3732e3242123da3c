/*
 * Checks the designer's zoom, wheel, grid and ruler behaviour without a browser layout. Each test
 * builds a fresh view over a stub host, drives its public methods in the order a user would, and
 * reads the signals and computed sizes back. Results depend on call order, since zoom mode, page
 * size and grid size carry over from step to step.
 */
import { DesignerViewport } from './designer-viewport';

function viewport(width = 800) {
  // The host closure reads this object at each call, so a test resizes the canvas by changing
  // area.width after the view is built.
  const area = { width: width as number | null };
  const grid = { size: 5 };
  const view = new DesignerViewport(
    {
      containerWidth: () => area.width,
      takeGridSize: (size) => {
        if (size >= 1 && size <= 10) grid.size = size;
        return grid.size;
      },
    },
    grid.size,
  );
  // The rulers stay empty until a page size is set, since the constructor generates no ticks.
  view.setPageSize(595.28, 841.89);
  return { view, area };
}

describe('DesignerViewport', () => {
  it('fits an 800 px canvas area at 91 %, zooms by steps, and keeps a manual zoom over a refit', () => {
    const { view, area } = viewport();
    // (800 - 32) / ((595.28 + 38) * 96 / 72) is about 0.9096, shown as 91; the steps of 15 start
    // from that rounded figure.
    view.resetZoomFit();
    expect(view.getZoomDisplayPercent()).toBe(91);
    view.zoomIn();
    expect(view.getZoomDisplayPercent()).toBe(106);
    view.zoomOut();
    expect(view.getZoomDisplayPercent()).toBe(91);
    expect(view.zoomMode()).toBe('manual');
    area.width = 400;
    expect(view.updateScaleFactor()).toBe(true);
    expect(view.getZoomDisplayPercent()).toBe(91);
    view.toggleZoomDropdown();
    view.resetZoomFit();
    expect(view.showZoomDropdown()).toBe(false);
    expect(view.getZoomDisplayPercent()).toBe(Math.round(((400 - 32) / ((595.28 + 38) * (96 / 72))) * 100));
    // An area not laid out yet leaves the zoom as it is.
    area.width = 0;
    expect(view.updateScaleFactor()).toBe(false);
  });

  it.each([
    ['the plain wheel scrolls', {}, false, 295],
    ['Ctrl with the wheel zooms, at most to 300 %', { ctrlKey: true }, true, 300],
    ['Command with the wheel zooms too', { metaKey: true }, true, 300],
  ])('%s', (_name, keys, prevented, percent) => {
    const { view } = viewport();
    view.setZoomPercent(295);
    // Without cancelable, preventDefault would leave defaultPrevented false and the zoom cases
    // would fail.
    const wheel = new WheelEvent('wheel', { deltaY: -100, cancelable: true, ...keys });
    view.onCanvasWheel(wheel);
    expect([wheel.defaultPrevented, view.getZoomDisplayPercent()]).toEqual([prevented, percent]);
  });

  it('draws the grid at a new size at once and follows the service, which ignores sizes outside 1–10', () => {
    const { view } = viewport();
    expect([view.showGrid(), view.gridSize(), view.snapGrid()]).toEqual([false, 5, null]);
    view.toggleGrid();
    expect(view.gridPathData().startsWith('M0 0V841.89M5 0V841.89')).toBe(true);
    view.toggleGridDropdown();
    view.onGridSizeChange(2);
    expect([view.gridPathData().startsWith('M0 0V841.89M2 0V841.89'), view.showGridDropdown()]).toEqual([true, false]);
    // The stub refuses 12 and returns the 2 it holds, which the view then shows.
    view.onGridSizeChange(12);
    expect([view.gridSize(), view.snapGrid()]).toEqual([2, 2]);
  });

  it('a new page size redraws the rulers in millimetres and the scaled box', () => {
    const { view } = viewport();
    // 595.28 pt is 210 mm, so one tick per millimetre with both ends gives 211.
    expect(view.horizontalRulerTicks()).toHaveLength(211);
    expect(view.verticalRulerTicks().filter((t) => t.label !== undefined)).toHaveLength(30);
    view.setPageSize(612, 792);
    view.setZoomPercent(100);
    expect(view.pageSize()).toEqual({ width: 612, height: 792 });
    expect(view.getScaledWidth()).toBeCloseTo((612 + 38) * (96 / 72), 6);
  });
});
