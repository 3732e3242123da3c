/*
 * Exercises the rules that pick the laboratory for an online order and the texts shown for it.
 * Three shared options feed the cases and differ on purpose: ids as number and as text, one
 * primary lab, and one lab with both name fields. The functions are called directly, with no
 * Angular setup.
 */
import { describe, expect, it } from 'vitest';
import { acceptedLabName, labOptionLabel, readLabOptions, resolveTargetLabId, type LabOption } from './accept-order';

const main: LabOption = { labId: 1, name: 'Sunrise Main Lab' };
/**
 * Text id '2' and isPrimary 1 instead of true make the cases cover id conversion and the
 * truthiness test.
 */
const andheri: LabOption = { labId: '2', labName: 'Sunrise Andheri Centre', isPrimary: 1 };
const thane: LabOption = { labId: 3, name: 'Thane Centre', labName: 'ignored' };

describe('choosing the laboratory of an online order', () => {
  // The columns are title, labs, held choice, active lab and expected id. Held 9 matches no
  // option, so active 1 wins.
  it.each([
    ['the held choice while listed, compared as a number', [main, andheri, thane], '3', 1, 3],
    ['the active lab when the held one is not listed', [main, andheri, thane], 9, 1, 1],
    ['the active lab given as text', [main, andheri, thane], null, '3', 3],
    ['the first primary without an active lab among them', [main, andheri, thane], null, 7, 2],
    ['the first without a primary', [main, thane], null, null, 1],
    ['none for no labs', [], 3, 3, null],
  ])('%s', (_name, labs, held, active, expected) => {
    expect(resolveTargetLabId(labs, held, active)).toBe(expected);
  });

  it('tags the active lab first, else the primary one, and reads name before labName', () => {
    expect([main, andheri, thane].map((lab) => labOptionLabel(lab, 3))).toEqual([
      'Sunrise Main Lab',
      'Sunrise Andheri Centre (Primary Lab)',
      'Thane Centre (Active Lab)',
    ]);
    expect(labOptionLabel(andheri, '2')).toBe('Sunrise Andheri Centre (Active Lab)');
  });

  it('names the accepted lab from the offered ones, the user own ones, the active one, else "Selected Lab"', () => {
    expect(acceptedLabName(2, [main, andheri], [], null)).toBe('Sunrise Andheri Centre');
    expect(acceptedLabName(3, [main], [thane], null)).toBe('Thane Centre');
    expect(acceptedLabName(5, [main], [], { labName: 'Active Site' })).toBe('Active Site');
    expect(acceptedLabName(5, [], [], null)).toBe('Selected Lab');
  });

  it('keeps only records with a readable id from an answer', () => {
    // 'abc' converts to NaN and is dropped, while '2' converts to 2, so andheri stays with its id
    // still as text.
    expect(readLabOptions([main, { name: 'no id' }, 'x', { labId: 'abc' }, andheri])).toEqual([main, andheri]);
    expect(readLabOptions({ labId: 1 })).toEqual([]);
  });
});
