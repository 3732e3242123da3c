/*
 * Covers how analyzer records reach result entry, first through plain functions and then through
 * the rendered badge. The function tests follow a record from lookup by row to its value, badge
 * state and hover tip. The last test sets the component's input and reads the DOM after change
 * detection, since the badge is drawn from the same records.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import {
  type AnalyzerMetadataRecord,
  analyzerMap,
  analyzerTooltipLines,
  badgeState,
  findAnalyzerRecord,
  formatDelta,
  formatParameterName,
  machineValueOf,
} from './analyzer-metadata';
import { TraceabilityBadgeComponent } from './traceability-badge.component';

/**
 * Shared by the hover tip and badge tests; the tip prints 25.46 unchanged, while the badge rounds
 * it to 25.5.
 */
const delta = { prevValue: 12, prevDate: '10/Dec/2024', delta: 25.46, severity: 'WARNING' };

describe('analyzer values', () => {
  it('keys records by parameter name, a later one winning, and finds a row by trimmed template or shown name', () => {
    const map = analyzerMap([
      { parameterName: 'parameter_hb', machineValue: '1' },
      { parameterName: 'Platelet Count', machineValue: '2' },
      { parameterName: 'parameter_hb', machineValue: '3' },
    ]);
    // The first and third records share a key, so '3' has replaced '1'; the row's padded name is
    // trimmed before the lookup.
    expect(findAnalyzerRecord(map, { fieldName: ' parameter_hb ', name: 'Hemoglobin' })?.machineValue).toBe('3');
    // No record is keyed parameter_plt, so the search falls through to the trimmed shown name.
    expect(findAnalyzerRecord(map, { fieldName: 'parameter_plt', name: 'Platelet Count ' })?.machineValue).toBe('2');
    expect(findAnalyzerRecord(map, { fieldName: 'x', name: 'y' })).toBeNull();
    expect(findAnalyzerRecord(new Map(), { fieldName: 'parameter_hb' })).toBeNull();
  });

  it.each<[string, AnalyzerMetadataRecord, unknown]>([
    ['a padded number', { machineValue: '  9.5' }, '9.5'],
    ['a qualitative value without its quantitative part', { machineValue: 'POS^' }, 'POS'],
    ['both parts, padded', { machineValue: ' POS ^ 12.5 ' }, 'POS^12.5'],
    ['only blanks and carets', { machineValue: ' ^ ' }, ''],
    ['a number as sent', { MachineValue: 0 }, 0],
    ['the camel-case key first', { machineValue: '7', MachineValue: '8' }, '7'],
  ])('takes the instrument value of %s', (_name, record, value) => {
    // Only text is cleaned; the number 0 must come back as a number and not be taken for a missing
    // value.
    expect(machineValueOf(record)).toBe(value);
  });

  // Only a capital P anywhere in the flags means panic, so a lower-case p is merely flagged.
  it.each([
    ['H', 'flagged'],
    ['HP', 'panic'],
    ['', 'verified'],
    ['p', 'flagged'],
  ])('machine flags %j give the %s badge', (flags, state) => {
    expect(badgeState({ machineFlags: flags })).toBe(state);
  });

  it('writes the hover tip, 0 included and the Pascal-case keys accepted', () => {
    // Mixes both key styles on purpose and has no received date, which gives the N/A line. The
    // override is sent as 1, which counts as true.
    const record: AnalyzerMetadataRecord = {
      MachineValue: 0,
      MachineName: 'Analyzer 2',
      machineFlags: 'H',
      isManualOverride: 1,
      deltaInfo: delta,
    };
    expect(analyzerTooltipLines(record)).toEqual([
      'Source: Analyzer 2',
      'Value: 0',
      'Synced: N/A',
      'Flags: H',
      '(Manually verified)',
      '',
      'Delta Check:',
      '• Prev: 12 (10/Dec/2024)',
      '• Variation: 25.46% (WARNING)',
    ]);
    // The time the value came, on the laboratory's clock whatever the workstation's zone; unreadable text as sent.
    for (const [receivedDate, shown] of [
      ['2025-01-07T09:12:00+05:30', '07/Jan/25 09:12 AM'],
      ['2025-01-07T03:42:00+00:00', '07/Jan/25 09:12 AM'],
      ['2025-01-07 09:12', '07/Jan/25 09:12 AM'],
      ['yesterday', 'yesterday'],
    ])
      expect(analyzerTooltipLines({ receivedDate })).toEqual([
        'Source: Automated Analyzer',
        'Value: ',
        `Synced: ${shown}`,
      ]);
    expect([formatDelta(25.46), formatDelta(1234.56), formatParameterName('parameter_total_protein')]).toEqual([
      '25.5',
      '1,234.6',
      'total protein',
    ]);
  });

  it('draws the badge with its pen icon, flags and delta', () => {
    const fixture = TestBed.createComponent(TraceabilityBadgeComponent);
    // Inputs reach the DOM only after detectChanges, so each change of metadata is followed by one
    // before the elements are read.
    fixture.componentRef.setInput('metadata', { machineFlags: 'HP', isManualOverride: true, deltaInfo: delta });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.tb-pill')?.className).toContain('tb-panic');
    expect(el.querySelector('.tb-icon')?.getAttribute('data-icon')).toBe('pen');
    expect(el.querySelector('[data-test="delta"]')?.textContent?.trim()).toBe('↗ 25.5%');
    // The delta's variation line comes last in the tip, so the title ends with its severity.
    expect(el.querySelector('.tb')?.getAttribute('title')?.endsWith('(WARNING)')).toBe(true);
    fixture.componentRef.setInput('metadata', null);
    fixture.detectChanges();
    // Without metadata the whole badge goes, not just its content.
    expect(el.querySelector('.tb')).toBeNull();
  });
});
