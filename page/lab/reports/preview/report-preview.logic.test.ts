/*
 * Checks the pure preview helpers with plain numbers and strings, so no DOM or browser is
 * involved. One group covers the page scale and box height, another which user agents get the
 * viewer suffix, and the last which stored values count as a ticked checkbox.
 */
import { computePreviewScale, isPreviewChecked, pdfPreviewAddress, previewBoxHeight } from './report-preview.logic';

describe('report preview arithmetic', () => {
  it('fits an A4 page into the box width and keeps the whole page in its height', () => {
    // 595.28 pt times 96/72 is about 793.7 CSS px, and 600 / 793.7 gives 0.756.
    expect(computePreviewScale(600, 595.28)).toBeCloseTo(0.756, 3);
    expect(previewBoxHeight(600, 841.89 / 595.28)).toBeCloseTo(848.6, 1);
    expect(computePreviewScale(800, 595.28)).toBeCloseTo(1.008, 3);
    expect(computePreviewScale(0, 595.28)).toBeUndefined();
    expect(computePreviewScale(600, 0)).toBeUndefined();
    // Without a ratio the height falls back to 1.414 times the width.
    expect(previewBoxHeight(100, undefined)).toBeCloseTo(141.4, 5);
  });

  it.each([
    ['Mozilla/5.0 (Windows NT 10.0) Chrome/120', 'blob:x#view=FitH&toolbar=0&navpanes=0&scrollbar=0'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'blob:x'],
    ['Mozilla/5.0 (Linux; ANDROID 14)', 'blob:x'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', 'blob:x'],
  ])('addresses the PDF for %s', (agent, address) => {
    expect(pdfPreviewAddress('blob:x', agent)).toBe(address);
  });

  it.each([
    ['TRUE', true],
    ['Checked', true],
    ['1', true],
    [true, true],
    ['yes', false],
    [null, false],
  ])('on screen a checkbox valued %j is ticked: %s', (value, ticked) => {
    expect(isPreviewChecked(value)).toBe(ticked);
  });
});
