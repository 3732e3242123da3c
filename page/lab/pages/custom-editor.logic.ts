// Tables and rules of the content editor that need no Angular: lists, characters, keys and the alignment fallback.
import type { BlockTag, TextAlignment } from '../../core/platform/editing-surface';

export interface Choice<T extends string = string> {
  value: T;
  label: string;
}

export const HEADINGS: readonly Choice<BlockTag>[] = [
  { value: 'p', label: 'Paragraph' },
  { value: 'h1', label: 'Heading 1' },
  { value: 'h2', label: 'Heading 2' },
  { value: 'h3', label: 'Heading 3' },
  { value: 'h4', label: 'Heading 4' },
  { value: 'h5', label: 'Heading 5' },
  { value: 'h6', label: 'Heading 6' },
];

/** The first, empty option is the list's title and does nothing. */
export const FONT_SIZES: readonly Choice[] = [
  { value: '', label: 'Font Size' },
  { value: '1', label: 'Very Small' },
  { value: '2', label: 'Small' },
  { value: '3', label: 'Normal' },
  { value: '4', label: 'Large' },
  { value: '5', label: 'Very Large' },
  { value: '6', label: 'Extra Large' },
  { value: '7', label: 'Huge' },
];

export const FONT_FAMILIES: readonly Choice[] = [
  { value: '', label: 'Font Family' },
  { value: 'Arial, Helvetica, sans-serif', label: 'Arial' },
  { value: "'Times New Roman', Times, serif", label: 'Times New Roman' },
  { value: "'Courier New', Courier, monospace", label: 'Courier New' },
  { value: 'Georgia, serif', label: 'Georgia' },
  { value: 'Verdana, Geneva, sans-serif', label: 'Verdana' },
  { value: "'Trebuchet MS', Helvetica, sans-serif", label: 'Trebuchet MS' },
  { value: "'Comic Sans MS', cursive, sans-serif", label: 'Comic Sans MS' },
  { value: 'Impact, Charcoal, sans-serif', label: 'Impact' },
];

export const LINK_TARGETS: readonly Choice[] = [
  { value: '_self', label: 'Same Window' },
  { value: '_blank', label: 'New Window' },
  { value: '_parent', label: 'Parent Frame' },
  { value: '_top', label: 'Top Frame' },
];

export const TABLE_WIDTHS: readonly Choice[] = [
  { value: '100%', label: 'Full Width' },
  { value: '75%', label: '75% Width' },
  { value: '50%', label: '50% Width' },
  { value: '25%', label: '25% Width' },
];

export const TABLE_SIZE_MIN = 1;
export const TABLE_SIZE_MAX = 20;

/** A typed row or column count within 1 to 20; no number at all gives the smallest table. */
export function clampTableSize(value: unknown): number {
  const n = Math.trunc(Number(value));
  if (!Number.isFinite(n)) return TABLE_SIZE_MIN;
  return Math.min(TABLE_SIZE_MAX, Math.max(TABLE_SIZE_MIN, n));
}

export interface SpecialCharacter {
  symbol: string;
  name: string;
}

export const SPECIAL_CHARACTERS: readonly SpecialCharacter[] = [
  ['©', 'Copyright'],
  ['®', 'Registered Trademark'],
  ['™', 'Trademark'],
  ['€', 'Euro'],
  ['£', 'Pound'],
  ['¥', 'Yen'],
  ['¢', 'Cent'],
  ['§', 'Section'],
  ['¶', 'Paragraph'],
  ['†', 'Dagger'],
  ['‡', 'Double Dagger'],
  ['•', 'Bullet'],
  ['–', 'En Dash'],
  ['—', 'Em Dash'],
  ['…', 'Ellipsis'],
  ['‹', 'Left Single Guillemet'],
  ['›', 'Right Single Guillemet'],
  ['«', 'Left Double Guillemet'],
  ['»', 'Right Double Guillemet'],
  ['°', 'Degree'],
  ['±', 'Plus-Minus'],
  ['×', 'Multiplication'],
  ['÷', 'Division'],
  ['≤', 'Less Than or Equal'],
  ['≥', 'Greater Than or Equal'],
  ['≠', 'Not Equal'],
  ['≈', 'Approximately Equal'],
  ['∞', 'Infinity'],
  ['√', 'Square Root'],
  ['²', 'Squared'],
  ['³', 'Cubed'],
  ['¼', 'One Quarter'],
  ['½', 'One Half'],
  ['¾', 'Three Quarters'],
  ['α', 'Alpha'],
  ['β', 'Beta'],
  ['γ', 'Gamma'],
  ['δ', 'Delta'],
  ['ε', 'Epsilon'],
  ['θ', 'Theta'],
  ['λ', 'Lambda'],
  ['μ', 'Mu'],
  ['π', 'Pi'],
  ['σ', 'Sigma'],
  ['φ', 'Phi'],
  ['ω', 'Omega'],
].map(([symbol, name]) => ({ symbol, name }));

/** What a key press means to the editor's history. */
export type HistoryKey = 'undo' | 'redo' | null;

/** Ctrl or Cmd with Z undoes; with Y, or Shift and Z, redoes; either letter case. */
export function historyKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey'>): HistoryKey {
  if (!event.ctrlKey && !event.metaKey) return null;
  const key = event.key.toLowerCase();
  if (key === 'z') return event.shiftKey ? 'redo' : 'undo';
  if (key === 'y') return 'redo';
  return null;
}

/** A list acts only on a value other than the empty title option and other than the one it already showed. */
export function listChoiceActs(shown: string, chosen: string): boolean {
  return chosen !== '' && chosen !== shown;
}

const ALIGNABLE = new Set(['DIV', 'P', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE']);

/**
 * The element that the alignment fallback aligns: from the node holding the selection (its parent when it is
 * text) up to the nearest DIV, P, heading or quotation, never the editable area itself or anything outside it.
 */
export function alignableBlock(node: Node | null, area: Node): HTMLElement | null {
  let current: Node | null = node && node.nodeType === 3 ? node.parentNode : node;
  while (current && current !== area && area.contains(current)) {
    if (current.nodeType === 1 && ALIGNABLE.has((current as Element).tagName)) return current as HTMLElement;
    current = current.parentNode;
  }
  return null;
}

/** Sets the fallback alignment on the block of the selection; false when there is none. */
export function alignFallback(node: Node | null, area: Node, direction: TextAlignment): boolean {
  const block = alignableBlock(node, area);
  if (!block) return false;
  block.style.textAlign = direction;
  return true;
}
