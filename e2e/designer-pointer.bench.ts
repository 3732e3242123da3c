// Pointer editing in Chromium on templates of 100, 300 and 600 fields: a continuous drag of a selected label and
// a continuous resize of it by its east handle. Each run records the display frames in the page while the mouse
// moves; the frame times (mean, longest, and the count of frames over 16 ms) are printed after the runs.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { chromiumPresent } from './browser';
import {
  addPublishedTemplate,
  encryptedId,
  frameFigures,
  gridTemplateBody,
  openDesigner,
  signInAsSuperAdmin,
  startDesignerBenchStack,
  startFrameRecording,
  stopFrameRecording,
} from './designer';
import { PAGE_ROOT, type Stack } from './stack';

const SIZES = [100, 300, 600] as const;
/**
 * The templates take consecutive ids, 910, 911 and 912, in the order of SIZES; open() below relies
 * on the same sum.
 */
const FIRST_ID = 910;
const MOVES = 40;

interface FrameStats {
  frames: number[];
}

const ready = chromiumPresent() && existsSync(join(PAGE_ROOT, 'index.html'));

if (!ready) {
  console.log('[bench] Designer pointer editing skipped: needs Chromium and a local page build (PAGE_ROOT).');
  // A skipped suite keeps the file valid for the runner, which would otherwise find no suite in
  // it.
  describe.skip('designer pointer editing in Chromium', () => {
    bench('drag', () => undefined);
  });
} else {
  // Awaited while the module loads, so the templates and the signed-in page exist before the
  // benchmarks are declared. One page serves all sizes in turn.
  const stack: Stack = await startDesignerBenchStack();
  SIZES.forEach((count, i) => {
    // Label/value pairs in four columns; the first label is the one dragged.
    addPublishedTemplate(stack, FIRST_ID + i, `Panel of ${count} fields`, gridTemplateBody(count));
  });
  const page: Page = await signInAsSuperAdmin(stack, { width: 1400, height: 1000 });
  const stats = new Map<string, FrameStats>();

  // Performs one press, move and release, and adds its frame times to those already kept under the
  // same name. The pointer is put in place before the recording starts, so the approach isn't
  // measured.
  async function gesture(name: string, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
    await page.mouse.move(from.x, from.y);
    // Frame intervals from the press to the release.
    await startFrameRecording(page);
    await page.mouse.down();
    // Each position is worked out from the start point, so rounding doesn't add up and the last
    // move lands exactly on the target. A drag of 120 by 60 goes in steps of 3 and 1.5 pixels.
    for (let i = 1; i <= MOVES; i++) await page.mouse.move(from.x + (dx * i) / MOVES, from.y + (dy * i) / MOVES);
    await page.mouse.up();
    const frames = await stopFrameRecording(page);
    const entry = stats.get(name) ?? { frames: [] };
    // Both directions and repeated runs of a gesture go into one list, which becomes one row of
    // the table.
    entry.frames.push(...frames);
    stats.set(name, entry);
  }

  afterAll(() => {
    const rows = [...stats].map(([name, { frames }]) => ({ gesture: name, ...frameFigures(frames) }));
    console.log('[bench] Frame times while the pointer moves');
    console.table(rows);
  });

  for (const [i, count] of SIZES.entries()) {
    describe(`designer pointer editing, ${count} fields`, () => {
      // Shared by the drag and the resize of one size, so the template is opened once for both.
      // The opening falls into the first run's benchmark time but not into the frame times, which
      // are recorded inside gesture().
      let opened = false;
      const open = async () => {
        if (opened) return;
        opened = true;
        await openDesigner(stack, page, `/lab/report-templates/edit/${encryptedId(FIRST_ID + i)}`);
        // Fields are numbered from f0, so for 100 fields this waits for f99, the last one, before
        // anything is measured.
        await page.waitForSelector(`[data-testid=designer-page] [data-field-id="f${count - 1}"]`, { timeout: 30_000 });
        await page.click('[data-testid=designer-zoom-value]');
        // The same zoom for each size keeps the pixel distances comparable. The anchors make the
        // match exact.
        await page.locator('[data-testid=designer-zoom-menu] button', { hasText: /^100%$/ }).click();
      };
      const labelCentre = async () => {
        const box = (await page.locator('[data-testid=designer-page] [data-field-id=f0]').boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };

      bench(
        `drag a label over ${count} fields (${MOVES} moves)`,
        async () => {
          await open();
          await gesture(`drag, ${count} fields`, await labelCentre(), 120, 60);
          // Drags the label back by the same distance, so the next run starts from about the same
          // place. Its centre is measured again first.
          await gesture(`drag, ${count} fields`, await labelCentre(), -120, -60);
        },
        { iterations: 2, warmupIterations: 0 },
      );

      bench(
        `resize a label by its east handle over ${count} fields (${MOVES} moves)`,
        async () => {
          await open();
          const centre = await labelCentre();
          // The label must be selected before its handles can be found.
          await page.mouse.click(centre.x, centre.y);
          const handle = (await page.locator('[data-testid=designer-selection] [data-handle=e]').boundingBox())!;
          const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
          await gesture(`resize, ${count} fields`, from, 80, 0);
          // The handle has moved with the label's edge, so its old position no longer serves for
          // the way back.
          const back = (await page.locator('[data-testid=designer-selection] [data-handle=e]').boundingBox())!;
          await gesture(`resize, ${count} fields`, { x: back.x + back.width / 2, y: back.y + back.height / 2 }, -80, 0);
        },
        { iterations: 2, warmupIterations: 0 },
      );
    });
  }
}
