/*
 * Checks the content editor's tables and pure rules with plain values in and a result out, so no
 * component has to be built. Only the alignment lookup needs a DOM, and it gets a small detached
 * tree. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  alignableBlock,
  clampTableSize,
  FONT_FAMILIES,
  FONT_SIZES,
  historyKey,
  listChoiceActs,
  SPECIAL_CHARACTERS,
} from './custom-editor.logic';

/**
 * Holds just the four fields that historyKey reads; a modifier left out becomes false, not
 * undefined.
 */
const press = (key: string, mods: { ctrl?: boolean; meta?: boolean; shift?: boolean } = {}) => ({
  key,
  ctrlKey: !!mods.ctrl,
  metaKey: !!mods.meta,
  shiftKey: !!mods.shift,
});

describe('content editor rules', () => {
  // A capital Z without Shift is what Caps Lock gives, and it must still undo: the key is
  // lowercased first, then Shift alone decides between undo and redo.
  it.each([
    [press('z', { ctrl: true }), 'undo'],
    [press('Z', { ctrl: true }), 'undo'],
    [press('z', { meta: true }), 'undo'],
    [press('y', { ctrl: true }), 'redo'],
    [press('Y', { meta: true }), 'redo'],
    [press('Z', { ctrl: true, shift: true }), 'redo'],
    [press('z', { meta: true, shift: true }), 'redo'],
    [press('z'), null],
    [press('y', { shift: true }), null],
    [press('x', { ctrl: true }), null],
  ])('reads %j as %s', (event, meaning) => {
    expect(historyKey(event)).toBe(meaning);
  });

  it('lists the 46 special characters in their order with their names', () => {
    expect(SPECIAL_CHARACTERS).toHaveLength(46);
    // Joining the symbols pins the whole order in one comparison; the indexes below tie names to
    // positions.
    expect(SPECIAL_CHARACTERS.map((c) => c.symbol).join('')).toBe('©®™€£¥¢§¶†‡•–—…‹›«»°±×÷≤≥≠≈∞√²³¼½¾αβγδεθλμπσφω');
    expect(SPECIAL_CHARACTERS[0]).toEqual({ symbol: '©', name: 'Copyright' });
    expect(SPECIAL_CHARACTERS[20]).toEqual({ symbol: '±', name: 'Plus-Minus' });
    expect(SPECIAL_CHARACTERS[45]).toEqual({ symbol: 'ω', name: 'Omega' });
  });

  it('opens the size and family lists with an empty title option', () => {
    expect([FONT_SIZES[0], FONT_FAMILIES[0]]).toEqual([
      { value: '', label: 'Font Size' },
      { value: '', label: 'Font Family' },
    ]);
    expect(FONT_SIZES.slice(1).map((o) => o.value)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  it.each([
    ['', '4', true],
    ['4', '4', false],
    ['4', '', false],
    ['4', '5', true],
  ])('a list showing %j acts on %j: %s', (shown, chosen, acts) => {
    expect(listChoiceActs(shown, chosen)).toBe(acts);
  });

  // Truncation comes before the clamp: '3.7' gives 3, '25' becomes 20 and '0' becomes 1, while
  // 'abc' turns into NaN and falls back to the minimum.
  it.each([
    ['7', 7],
    ['0', 1],
    ['25', 20],
    ['', 1],
    ['abc', 1],
    ['3.7', 3],
  ])('takes the table size %j as %d', (typed, size) => {
    expect(clampTableSize(typed)).toBe(size);
  });

  it('finds the nearest DIV, P, heading or quotation inside the area, never the area or what lies outside it', () => {
    const page = document.createElement('div');
    page.innerHTML =
      '<div id="area"><blockquote><span><b id="deep">x</b></span></blockquote><ul><li id="item">y</li></ul>' +
      '<h3 id="h">z</h3></div>';
    const area = page.querySelector('#area') as HTMLElement;
    const deepText = (page.querySelector('#deep') as HTMLElement).firstChild as Node;
    // The climb starts at the text's parent B, passes SPAN and stops at BLOCKQUOTE, the first tag
    // in the set.
    expect(alignableBlock(deepText, area)?.tagName).toBe('BLOCKQUOTE');
    expect(alignableBlock((page.querySelector('#h') as HTMLElement).firstChild, area)?.id).toBe('h');
    // Neither LI nor UL is alignable, so the climb reaches the area and ends in null.
    expect(alignableBlock(page.querySelector('#item'), area)).toBeNull();
    expect(alignableBlock(area, area)).toBeNull();
    // The outer element is a DIV too, yet the area does not contain it, so the loop never starts.
    expect(alignableBlock(page, area)).toBeNull();
    expect(alignableBlock(null, area)).toBeNull();
  });
});
