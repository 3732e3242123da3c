/*
 * Checks that the chosen analyzer passes from one service instance to another through
 * sessionStorage, and that unusable stored text counts as no choice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LIMS_CHOSEN_ANALYZER } from '../../core/storage-keys';
import { AnalyzerChoiceService } from './analyzer-choice.service';

describe('AnalyzerChoiceService', () => {
  afterEach(() => sessionStorage.clear());

  it('hands the choice to the page loaded after it, and forgets it when cleared', () => {
    // A new instance on each line stands for a newly loaded page, so a value kept only in memory
    // would fail.
    new AnalyzerChoiceService().remember(7);
    expect(new AnalyzerChoiceService().machineId()).toBe(7);
    new AnalyzerChoiceService().remember(null);
    expect(new AnalyzerChoiceService().machineId()).toBeNull();
    expect(sessionStorage.getItem(LIMS_CHOSEN_ANALYZER)).toBeNull();
  });

  it.each(['', 'abc', '0', '-3', '2.5'])('reads a stored %j as no choice', (stored) => {
    sessionStorage.setItem(LIMS_CHOSEN_ANALYZER, stored);
    expect(new AnalyzerChoiceService().machineId()).toBeNull();
  });
});
