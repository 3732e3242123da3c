/*
 * Builds the source text of a page script that draws a modal message box in a shadow root and
 * settles a promise with the chosen button's index. messageBoxScript fills in missing options,
 * clamps the button indexes and embeds the result as JSON, so the script needs no further input
 * from the shell. In the page, clicks and closing keys end in finish, which acts once: it drops
 * the listeners, removes the box, returns the focus and resolves. Boxes open together share no
 * variables; the order of their hosts in the document tells which one is on top.
 */
import type { MessageBoxOptions } from '../desktop-platform';

/**
 * Lives inside the shadow root, so these plain class and button selectors neither reach the page
 * nor meet its rules; the reset on :host stops inherited page fonts and colours. The class names
 * must match those the script sets, and each message type needs its .icon rule because the type
 * itself becomes a class. The width follows the window: 400px wide gives min(520, 368) = 368px.
 * With the height capped, min-height: 0 on the nested flex parts lets a long detail scroll while
 * the buttons stay in view.
 */
const STYLE = `
:host { all: initial; }
.backdrop { position: fixed; inset: 0; z-index: 2147483647; display: flex; align-items: center; justify-content: center; background: rgba(15, 23, 42, .32); font: 13px/1.45 system-ui, "Segoe UI", "Noto Sans", "DejaVu Sans", sans-serif; color: #1f2328; }
.box { width: min(520px, calc(100vw - 32px)); max-height: calc(100vh - 32px); display: flex; flex-direction: column; background: #ffffff; border: 1px solid #cfd5dc; border-radius: 8px; box-shadow: 0 18px 48px rgba(16, 24, 40, .28), 0 2px 8px rgba(16, 24, 40, .12); overflow: hidden; }
.caption { padding: 9px 16px; background: #f6f7f9; border-bottom: 1px solid #e3e6ea; font-size: 12px; color: #57606a; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.body { display: flex; gap: 14px; padding: 18px 20px 8px; min-height: 0; }
.icon { flex: 0 0 auto; width: 32px; height: 32px; border-radius: 50%; display: flex; align-items: center; justify-content: center; color: #ffffff; font-weight: 700; font-size: 17px; }
.icon.info, .icon.none { background: #1a6fd6; }
.icon.question { background: #6b5bd6; }
.icon.warning { background: #d98e04; }
.icon.error { background: #cf2e2e; }
.text { flex: 1 1 auto; min-width: 0; display: flex; flex-direction: column; min-height: 0; }
.message { font-size: 15px; font-weight: 600; margin: 4px 0 8px; overflow-wrap: anywhere; }
.detail { margin: 0; font: inherit; white-space: pre-wrap; overflow-wrap: anywhere; overflow: auto; color: #3d4650; user-select: text; }
.buttons { display: flex; justify-content: flex-end; gap: 8px; padding: 12px 20px 16px; }
button { font: inherit; min-width: 84px; height: 32px; padding: 0 14px; border-radius: 6px; border: 1px solid #c4cad1; background: #ffffff; color: #1f2328; cursor: pointer; }
button:hover { background: #f3f5f7; }
button.default { background: #1a6fd6; border-color: #1a6fd6; color: #ffffff; }
button.default:hover { background: #165fb8; }
button:focus-visible { outline: 2px solid #1a6fd6; outline-offset: 2px; }
button.default:focus-visible { outline-color: #0b3f80; }
`;

/**
 * The Record type makes the compiler demand a mark for each message type, so a new type needs an
 * entry here and an .icon colour in STYLE. A value from outside the union at run time falls back
 * to 'i' below.
 */
const ICON_MARK: Record<MessageBoxOptions['type'], string> = {
  none: 'i',
  info: 'i',
  question: '?',
  warning: '!',
  error: '!',
};

/**
 * Page expression: draws a message box over the page and settles with the index of the button chosen (a click,
 * Enter on the focused button, Escape for the cancel button). Keys stay with the box while it is open; the page's
 * focus comes back when it closes.
 */
export function messageBoxScript(options: MessageBoxOptions): string {
  // An empty list counts as missing, so there is at least one button and buttons.length - 1 below
  // is never negative.
  const buttons = options.buttons?.length ? options.buttons : ['OK'];
  // Both indexes are clamped because the script uses defaultId to pick the button to focus and
  // resolves with cancelId as it stands. With two buttons, 5 becomes min(max(5, 0), 1) = 1 and -1
  // becomes 0. Without a cancelId, Escape therefore answers with the first button.
  const box = {
    type: options.type,
    mark: ICON_MARK[options.type] ?? 'i',
    title: options.title,
    message: options.message,
    // Lines left empty at the end (a publisher without a web address) would only make the box taller.
    detail: (options.detail ?? '').replace(/\s+$/, ''),
    buttons,
    defaultId: Math.min(Math.max(options.defaultId ?? 0, 0), buttons.length - 1),
    cancelId: Math.min(Math.max(options.cancelId ?? 0, 0), buttons.length - 1),
  };
  // JSON.stringify turns the texts and the style sheet into literals, so quotes and line breaks
  // cannot end the script early. Keys are caught on window in the capture phase, ahead of handlers
  // deeper in the page. There the shadow root hides its inner target: events from a button carry
  // the host as target, which is how onFocus knows a box, and the focused button must be read from
  // root.activeElement. Adding buttons.length keeps the step positive: with three buttons, left
  // from 0 gives (0 - 1 + 3) % 3 = 2. The host must be attached before its button can take focus.
  return `new Promise((resolve) => {
  const box = ${JSON.stringify(box)};
  const before = document.activeElement;
  const host = document.createElement('lims-message-box');
  const root = host.attachShadow({ mode: 'open' });
  const element = (tag, className, text) => {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const style = element('style');
  style.textContent = ${JSON.stringify(STYLE)};
  const backdrop = element('div', 'backdrop');
  const dialog = element('div', 'box');
  dialog.setAttribute('role', box.type === 'error' || box.type === 'warning' ? 'alertdialog' : 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', box.title || box.message);
  const caption = element('div', 'caption', box.title);
  const body = element('div', 'body');
  const icon = element('div', 'icon ' + box.type, box.mark);
  icon.setAttribute('aria-hidden', 'true');
  const text = element('div', 'text');
  text.appendChild(element('div', 'message', box.message));
  if (box.detail) text.appendChild(element('pre', 'detail', box.detail));
  body.append(icon, text);
  const row = element('div', 'buttons');
  const buttons = box.buttons.map((label, index) => {
    const button = element('button', index === box.defaultId ? 'default' : '', label);
    button.type = 'button';
    button.addEventListener('click', () => finish(index));
    return button;
  });
  row.append(...buttons);
  dialog.append(...(box.title ? [caption] : []), body, row);
  backdrop.appendChild(dialog);
  root.append(style, backdrop);

  // The page under the box gets no keys: Enter, Escape and Tab are the box's, the rest go nowhere.
  // With two boxes open the one drawn last, on top, takes the keys; the other waits for its turn.
  const onTop = () => {
    const boxes = document.querySelectorAll('lims-message-box');
    return boxes[boxes.length - 1] === host;
  };
  const onKey = (event) => {
    if (!onTop()) return;
    event.stopImmediatePropagation();
    const focused = buttons.indexOf(root.activeElement);
    if (event.key === 'Escape') {
      event.preventDefault();
      finish(box.cancelId);
    } else if (event.key === 'Enter' || (event.key === ' ' && focused >= 0)) {
      event.preventDefault();
      if (event.type === 'keydown') finish(focused >= 0 ? focused : box.defaultId);
    } else if (event.key === 'Tab' || event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      event.preventDefault();
      const step = event.shiftKey || event.key === 'ArrowLeft' ? -1 : 1;
      const from = focused >= 0 ? focused : box.defaultId;
      buttons[(from + step + buttons.length) % buttons.length].focus();
    } else if (!(event.ctrlKey || event.metaKey) || event.key.toLowerCase() !== 'c') {
      // Copying the detail (a support call reads it out) is the one key left to the engine.
      event.preventDefault();
    }
  };
  // Focus that leaves for the page comes back; focus in another box is that box's.
  const onFocus = (event) => {
    if (onTop() && !(event.target instanceof Element && event.target.localName === 'lims-message-box'))
      buttons[box.defaultId].focus();
  };
  let done = false;
  function finish(index) {
    if (done) return;
    done = true;
    window.removeEventListener('keydown', onKey, true);
    window.removeEventListener('keypress', onKey, true);
    window.removeEventListener('focusin', onFocus, true);
    host.remove();
    if (before && typeof before.focus === 'function' && before.isConnected) before.focus();
    resolve(index);
  }
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('keypress', onKey, true);
  window.addEventListener('focusin', onFocus, true);
  document.documentElement.appendChild(host);
  buttons[box.defaultId].focus();
})`;
}
