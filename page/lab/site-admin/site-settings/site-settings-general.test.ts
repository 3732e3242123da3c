/*
 * Checks the row helpers and the key filter of the general tab as plain functions, without
 * rendering a component. The helpers change the array they are given, so the cases build a list,
 * call the helper and then look at that same list.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addDomain,
  addSocialLink,
  onlyNumbers,
  removeDomain,
  setPrimaryDomain,
  socialIconClasses,
} from './site-settings-general';
import type { SiteDomain } from './site-settings-record';

/**
 * Builds one row per flag, named by position: rows(true, false) gives d0.example as primary and
 * d1.example as not.
 */
const rows = (...primary: boolean[]): SiteDomain[] =>
  primary.map((isPrimary, i) => ({ domainName: `d${i}.example`, isPrimary, isActive: true }));

describe('domain rows', () => {
  it('makes the first added row primary and a second one not', () => {
    const list: SiteDomain[] = [];
    addDomain(list);
    addDomain(list);
    expect(list.map((d) => d.isPrimary)).toEqual([true, false]);
    // The second row is compared whole, to fix its empty name and its active state too.
    expect(list[1]).toEqual({ domainName: '', isPrimary: false, isActive: true });
  });

  it.each([
    ['the primary of three: the new first row', [true, false, false], 0, [true, false]],
    ['a row that is not primary: the primary stays', [false, true, false], 2, [false, true]],
    ['the primary, where another primary stays', [false, true, true], 1, [true, true]],
  ])('removes %s', (_name, start, index, expected) => {
    // First case: removing index 0 of [true, false, false] leaves two rows that are not primary,
    // and the new first one is promoted, giving [true, false].
    const list = rows(...start);
    removeDomain(list, index);
    expect(list.map((d) => d.isPrimary)).toEqual(expected);
  });

  it('sets one primary row whatever the names', () => {
    const list = rows(true, true, false);
    // An empty name must not matter, since the primary row is chosen by position alone.
    list[2].domainName = '';
    setPrimaryDomain(list, 2);
    expect(list.map((d) => d.isPrimary)).toEqual([false, false, true]);
  });
});

describe('social links', () => {
  it('adds a Facebook link with an empty address', () => {
    // Starts from one existing link, so the test also shows that the new one is appended at the
    // end.
    const links = [{ icon: '', label: '', url: '' }];
    addSocialLink(links);
    expect(links[1]).toEqual({ icon: 'lims-icon lims-facebook-f', url: '', label: 'Facebook' });
  });

  it.each([
    ['', 'lims-icon fas lims-question-circle'],
    ['  ', 'lims-icon fas lims-question-circle'],
    ['fab lims-instagram', 'lims-icon fab lims-instagram'],
    [undefined, 'lims-icon fas lims-question-circle'],
  ])('previews the icon class %j', (icon, expected) => {
    expect(socialIconClasses(icon)).toBe(expected);
  });
});

describe('onlyNumbers', () => {
  // Digits are codes 48 to 57. Backspace, 8, passes because control codes up to 31 are let
  // through.
  it.each([
    ['a letter', 97, false],
    ['a minus sign', 45, false],
    ['a point', 46, false],
    ['a plus sign', 43, false],
    ['a digit', 55, true],
    ['zero', 48, true],
    ['backspace', 8, true],
  ])('%s', (_name, code, passes) => {
    // keyCode is 0 here, so the outcome can come only from which.
    const event = { which: code, keyCode: 0, preventDefault: vi.fn() };
    expect(onlyNumbers(event)).toBe(passes);
    // The return value and the blocked default action must agree: a refused key is prevented
    // exactly once, an accepted one not at all.
    expect(event.preventDefault).toHaveBeenCalledTimes(passes ? 0 : 1);
  });

  it('reads keyCode when which is not set', () => {
    // A which of 0 is falsy, so code 65, a letter, is taken from keyCode and refused.
    expect(onlyNumbers({ which: 0, keyCode: 65, preventDefault: vi.fn() })).toBe(false);
  });
});
