/** Global binding through which a page hands a pressed menu accelerator to the shell. */
export const MENU_ACCELERATOR_BINDING = '__limsMenuAccelerator';

/**
 * Page script: catches the table's keys before the page and the engine (Ctrl+P would open the engine's print preview).
 * Run again with the keys of a menu set later, it replaces the keys and keeps the one listener.
 */
export function acceleratorScript(keys: string[]): string {
  return `(() => {
  Object.defineProperty(window, '__limsMenuKeyList', { value: new Set(${JSON.stringify(keys)}), configurable: true });
  // Installed by the init script and again into pages already loaded: one listener per document.
  if (window.__limsMenuKeys) return;
  Object.defineProperty(window, '__limsMenuKeys', { value: true });
  window.addEventListener('keydown', (event) => {
    const mods = [event.ctrlKey && 'ctrl', event.metaKey && 'meta', event.altKey && 'alt', event.shiftKey && 'shift'].filter(Boolean);
    const combo = [...mods, String(event.key).toLowerCase()].join('+');
    // A message box over the page keeps the keys to itself.
    if (!window.__limsMenuKeyList.has(combo) || window.top !== window || document.querySelector('lims-message-box')) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    const call = window[${JSON.stringify(MENU_ACCELERATOR_BINDING)}];
    if (typeof call === 'function') void call(combo);
  }, true);
})();`;
}
