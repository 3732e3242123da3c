/*
 * Exercises DesignerGestures together with DesignerSelection, on records held in a signal and with
 * display frames and a document that each test controls. The gestures helper wires them up, so a
 * copy made by a step goes back into the list through replaceRecord. Drags, resizes and point
 * moves change nothing until runFrames is called, and a release drops a step that still waits;
 * panning scrolls at once.
 */
import { signal } from '@angular/core';
import type { TemplateField } from '../reports';
import { DesignerGestures } from './designer-gestures';
import { DesignerSelection } from './designer-selection';
import { freeShape } from './testdata/shape';
import { twoColumnTable } from './testdata/table';

type Body = Record<string, unknown>;

const label = (id: string, x: number, y: number, extra: Body = {}) =>
  ({ id, type: 'label', label: id, x, y, width: 40, height: 10, style: {}, ...extra }) as TemplateField;
const table = () => twoColumnTable();

function gestures(fields: TemplateField[], options: { grid?: number | null; panelOpen?: boolean } = {}) {
  const letterheadFields = signal<TemplateField[]>([]);
  const reportTemplateFields = signal(fields);
  const selection = new DesignerSelection({ letterheadFields, reportTemplateFields, isLetterheadMode: () => false });
  let frames: (() => void)[] = [];
  const history = vi.fn();
  const doc = document.implementation.createHTMLDocument('gestures');
  const g = new DesignerGestures(
    {
      selection,
      displayFields: () => [...letterheadFields(), ...reportTemplateFields()],
      pageSize: () => ({ width: 595.28, height: 841.89 }),
      snapGrid: () => options.grid ?? null,
      scale: () => 1,
      // The page's corner at (0, 0) at zoom 1: a client pixel is 0.75 pt.
      pageOrigin: () => ({ x: 0, y: 0 }),
      container: () => null,
      panelOpen: () => options.panelOpen ?? false,
      replaceRecord: (old, copy) => selection.replaceRecord(old, copy),
      bindQRCode: () => undefined,
      saveToHistory: history,
      changed: () => undefined,
    },
    {
      // The new length of the list serves as the frame's id, so ids start at 1 and cancel looks at
      // id - 1. Cancelling overwrites the entry instead of removing it, which keeps later ids on
      // their own callbacks.
      request: (run) => frames.push(run),
      cancel: (id) => {
        frames[id - 1] = () => undefined;
      },
    },
    doc,
  );
  const runFrames = () => {
    const waiting = frames;
    frames = [];
    for (const run of waiting) run();
  };
  const byId = (id: string) => reportTemplateFields().find((f) => f.id === id)!;
  const mouse = (init: MouseEventInit = {}) => new MouseEvent('mousedown', { cancelable: true, button: 0, ...init });
  // Selection comes first, since pressField stores the start positions of whatever is selected at
  // that moment.
  const press = (id: string, init: MouseEventInit = {}) => {
    selection.click(byId(id), init.shiftKey === true);
    g.pressField(mouse(init));
  };
  const move = (clientX: number, clientY: number) => g.move(new MouseEvent('mousemove', { clientX, clientY }));
  return { g, selection, byId, press, move, runFrames, history, doc, frames: () => frames, mouse };
}

describe('DesignerGestures', () => {
  it('a press and release without a move requests a history entry and attaches a label to the cell under its centre', () => {
    // The label's centre is (155 + 20, 160 + 5) = (175, 165), inside the cell that spans 150 to
    // 200 both ways, so the release gives the label that cell's box.
    const t = gestures([table(), label('a', 155, 160)]);
    t.press('a');
    expect(t.g.isDragging).toBe(true);
    t.g.release();
    expect(t.history).toHaveBeenCalledTimes(1);
    expect(t.byId('a')).toMatchObject({ x: 150, y: 150, width: 50, height: 50 });
    expect(t.byId('a').tableAnchor).toEqual({ tableFieldId: 'table_1', row: 1, col: 1 });
  });

  it('a Shift press adds to the selection without starting a drag', () => {
    const t = gestures([label('a', 10, 10), label('b', 10, 30)]);
    t.press('a');
    t.g.release();
    t.press('b', { shiftKey: true });
    expect([t.selection.selectedFields().map((f) => f.id), t.g.isDragging]).toEqual([['a', 'b'], false]);
  });

  it('drags one step per frame from the latest move; the table takes its label along at the release', () => {
    const anchored = label('a', 150, 150, {
      width: 50,
      height: 50,
      tableAnchor: { tableFieldId: 'table_1', row: 1, col: 1 },
    });
    const t = gestures([table(), anchored]);
    t.press('table_1', { clientX: 0, clientY: 0 });
    t.move(10, 0);
    t.move(96, 48);
    expect(t.frames()).toHaveLength(1);
    t.runFrames();
    // 96 px and 48 px are 72 pt and 36 pt, added to the table's start at (100, 100).
    expect([t.byId('table_1').x, t.byId('table_1').y]).toEqual([172, 136]);
    expect(t.byId('a').x).toBe(150);
    // A move still waiting at the release is dropped.
    t.move(200, 48);
    t.g.release();
    t.runFrames();
    // The dropped move would have put the table at x 250. The label lands on its cell, 50 pt right
    // of and below the table's corner: 172 + 50 = 222 and 136 + 50 = 186.
    expect([t.byId('table_1').x, t.byId('a').x, t.byId('a').y]).toEqual([172, 222, 186]);
  });

  it.each([
    ['the property panel is open', { panelOpen: true }, false],
    ['the primary is locked', {}, true],
  ])('moves drag nothing while %s', (_name, options, lock) => {
    const t = gestures([label('a', 10, 10)], options);
    t.press('a', { clientX: 0, clientY: 0 });
    // Locked after the press, so a drag is already under way and the check in move has to stop it.
    if (lock) t.byId('a').locked = true;
    t.move(96, 0);
    t.runFrames();
    expect(t.byId('a').x).toBe(10);
  });

  it('resizes the primary into a copy that stays selected, on the grid when shown', () => {
    const t = gestures([label('a', 10, 10)], { grid: 5 });
    t.press('a');
    t.g.release();
    t.g.pressHandle(t.mouse({ clientX: 0, clientY: 0 }), 'se');
    t.move(131, 44);
    t.runFrames();
    const resized = t.byId('a');
    // The pointer is at (98.25, 33) in points; on the 5 pt grid the corner becomes (100, 35), less
    // the label's origin (10, 10).
    expect([resized.width, resized.height, t.selection.selectedField()]).toEqual([90, 25, resized]);
    t.g.release();
    expect(t.history).toHaveBeenCalledTimes(2);
  });

  it('drags a free-shape point beyond the page and fits the box at the release', () => {
    const shape = freeShape(10, [
      { x: 2.75, y: 2.75 },
      { x: 50, y: 50 },
    ]);
    const t = gestures([shape]);
    t.press('shape');
    t.g.release();
    t.g.pressPoint(t.mouse(), t.byId('shape'), 0);
    expect(t.g.isDraggingPoint).toBe(true);
    t.doc.dispatchEvent(new MouseEvent('mousemove', { clientX: -40, clientY: 140 }));
    t.runFrames();
    expect(t.byId('shape').x).toBeLessThan(0);
    t.doc.dispatchEvent(new MouseEvent('mousemove', { clientX: -400, clientY: 140 }));
    t.doc.dispatchEvent(new MouseEvent('mouseup'));
    t.runFrames();
    const fitted = t.byId('shape');
    // The move to -400 is dropped by the mouseup, so the dragged point stays at (-30, 105) while
    // the other lies at (60, 150). The box encloses both with 2.75 pt on every side: 90 + 5.5 wide
    // and 45 + 5.5 high.
    expect([fitted.x, fitted.y, fitted.width, fitted.height]).toEqual([-32.75, 102.25, 95.5, 50.5]);
    expect(t.selection.selectedField()).toBe(fitted);
    expect(t.history).toHaveBeenCalledTimes(2);
    // The document listeners are gone: a later move changes nothing.
    t.doc.dispatchEvent(new MouseEvent('mousemove', { clientX: 0, clientY: 0 }));
    t.runFrames();
    expect(t.byId('shape')).toBe(fitted);
  });

  it('pans the canvas area from a Space press on empty page, never from a press on an editable field', () => {
    const t = gestures([label('a', 10, 10)]);
    const area = { scrollLeft: 100, scrollTop: 80 } as HTMLElement;
    // The helper's container is null, which makes startPanning return at once, so this test puts
    // its own area in place.
    (t.g as unknown as { host: { container: () => HTMLElement } }).host.container = () => area;
    t.g.spacePressed();
    const field = document.createElement('div');
    field.setAttribute('data-field-id', 'a');
    t.g.startPanning(t.mouse({ clientX: 300, clientY: 300 }), false);
    expect(t.g.isPanning()).toBe(true);
    t.move(260, 290);
    // The content follows the pointer: 40 px to the left scrolls to 100 + 40, and 10 px up scrolls
    // to 80 + 10.
    expect([area.scrollLeft, area.scrollTop]).toEqual([140, 90]);
    t.g.spaceReleased();
    expect([t.g.isPanning(), t.g.isSpacePressed()]).toEqual([false, false]);
    const onField = new MouseEvent('mousedown', { button: 0 });
    // An event that was never dispatched has a null target, and target is read-only, so the
    // element is defined on the event object itself.
    Object.defineProperty(onField, 'target', { value: field });
    t.g.startPanning(onField, false);
    expect(t.g.isPanning()).toBe(false);
  });
});
