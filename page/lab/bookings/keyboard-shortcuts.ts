/** One key cap, or the plain text between caps ("or", "+"). */
export type ShortcutKey = { cap: string } | { text: string };

/**
 * Colour name of an entry's icon. It ends up in a class on the icon's box, 'emerald' as
 * `tone-emerald`, so a new tone needs a matching style as well as a new member here.
 */
export type ShortcutTone = 'indigo' | 'emerald' | 'blue' | 'purple' | 'rose' | 'red' | 'amber' | 'grey';

export interface ShortcutEntry {
  label: string;
  /**
   * Icon name without its prefix: 'sort' is rendered with the classes `lims-icon lims-sort`.
   */
  icon: string;
  tone: ShortcutTone;
  /**
   * Shown from left to right as listed. Nothing is put between two caps unless a text entry says
   * so: Alt and N carry a '+', Alt and 1 do not.
   */
  keys: readonly ShortcutKey[];
}

/**
 * The position of a group matters: the dialog puts the first two in its left column and the rest
 * in the right one.
 */
export interface ShortcutGroup {
  title: string;
  entries: readonly ShortcutEntry[];
}

const cap = (text: string): ShortcutKey => ({ cap: text });
/**
 * One object shared by the entries that offer alternative keys, so it must not be changed in
 * place.
 */
const OR: ShortcutKey = { text: 'or' };

/** The help's table: the same for every role and page. */
export const SHORTCUT_GROUPS: readonly ShortcutGroup[] = [
  {
    title: 'Navigation',
    entries: [
      { label: 'Next / Prev Order', icon: 'sort', tone: 'indigo', keys: [cap('↓'), cap('↑'), OR, cap('j'), cap('k')] },
      { label: 'Expand / Collapse', icon: 'chevron-down', tone: 'indigo', keys: [cap('Enter'), OR, cap('Space')] },
      { label: 'Prev / Next Page', icon: 'chevron-right', tone: 'indigo', keys: [cap('['), cap(']')] },
      { label: 'Focus Search', icon: 'magnifying-glass', tone: 'indigo', keys: [cap('/')] },
      { label: 'Close Modal / Offcanvas', icon: 'xmark', tone: 'indigo', keys: [cap('Esc'), OR, cap('q')] },
    ],
  },
  {
    title: 'Order Actions',
    entries: [
      { label: 'Enter / View Results', icon: 'file-medical', tone: 'emerald', keys: [cap('e'), OR, cap('r')] },
      { label: 'View Invoice', icon: 'file-invoice', tone: 'blue', keys: [cap('i'), OR, cap('v')] },
      { label: 'Phlebotomist / Specimen', icon: 'syringe', tone: 'purple', keys: [cap('s')] },
      { label: 'Create New Order', icon: 'plus', tone: 'indigo', keys: [cap('Alt'), { text: '+' }, cap('N')] },
    ],
  },
  {
    title: 'Queue Filters & Controls',
    entries: [
      { label: 'STAT / Emergency', icon: 'bolt', tone: 'rose', keys: [cap('Alt'), cap('1')] },
      { label: 'Critical Alerts', icon: 'triangle-exclamation', tone: 'red', keys: [cap('Alt'), cap('2')] },
      { label: 'Pending Review', icon: 'microscope', tone: 'indigo', keys: [cap('Alt'), cap('3')] },
      { label: 'Print Queue', icon: 'print', tone: 'amber', keys: [cap('Alt'), cap('4')] },
      { label: 'Clear All Filters', icon: 'rotate-left', tone: 'grey', keys: [cap('Alt'), cap('X')] },
      { label: 'Refresh Data', icon: 'rotate', tone: 'grey', keys: [cap('Alt'), cap('R')] },
    ],
  },
];
