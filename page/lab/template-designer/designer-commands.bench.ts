// The report area's index also brings its components, which need the compiler outside a build.
import '@angular/compiler';
import { afterAll, bench, describe } from 'vitest';
import type { TemplateField } from '../reports';
import { moveSeveral, pastedCopy } from './designer-commands';
import { DesignerHistory } from './designer-history';

const PAGE = { width: 595, height: 842 };
const picture = `data:image/png;base64,${'A'.repeat(5 * 1024 * 1024)}`;
const qr = `data:image/png;base64,${'B'.repeat(4 * 1024)}`;

/**
 * Index 0 holds the picture and 1 to 10 the QR images; from 11 on there are only labels, the ones
 * the edits touch.
 */
const template = (): TemplateField[] =>
  Array.from({ length: 300 }, (_, i) => ({
    id: `f_${i}`,
    type: i === 0 ? 'image' : i <= 10 ? 'qrcode' : 'label',
    x: (i % 6) * 90,
    y: Math.floor(i / 6) * 14,
    width: 80,
    height: 14,
    style: { fontSize: '9pt' },
    ...(i === 0 ? { imageUrl: picture } : i <= 10 ? { qrCodeDataUrl: qr } : {}),
  }));

// Every edit ends in a snapshot of both lists; a held picture makes each one costly.
let peakHeap = 0;
afterAll(() => console.log(`history bench: peak heap ${Math.round(peakHeap / 2 ** 20)} MB`));

describe('history over 50 edits of a 300-field template with a 5 MB picture and 10 QR images', () => {
  bench(
    '50 recorded edits (move, paste)',
    () => {
      // Built anew for each run, because moveSeveral writes into the records.
      let fields = template();
      const history = new DesignerHistory({
        // Reads the variable at call time, so a list replaced by a paste is the one recorded.
        snapshot: () => ({ letterheadFields: [], reportTemplateFields: fields }),
        recorded: () => undefined,
      });
      for (let i = 0; i < 50; i++) {
        // Odd steps move 29 labels; even steps append a copy of field 20, with the step number
        // keeping its id unique. The 25 pastes end at 325 fields.
        if (i % 2) moveSeveral(fields.slice(11, 40), 'right', 1, 5, PAGE);
        else fields = [...fields, pastedCopy(fields[20], i)];
        history.save(true);
      }
      // Sampled once per run, after the last edit, so garbage not yet collected counts too.
      peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
    },
    { iterations: 3, time: 0 },
  );
});
