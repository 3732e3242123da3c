/** Global binding through which a page hands the drawn menu's keys and clicks to the shell. */
export const MENU_SURFACE_BINDING = '__limsMenuSurface';
/** Global function of the page that draws the menu the shell hands it (nothing: closed). */
export const MENU_SURFACE_RENDER = '__limsMenuSurfaceRender';

/**
 * Put into the shadow root on each draw, where ":host { all: initial }" keeps inherited page
 * styles out. The class names must match those the script below gives its elements. The backdrop
 * fills the viewport at the highest z-index, so the pointer meets the menu and not the page. The
 * drop starts at 31px because the bar is 30px high plus a 1px border. It has no left here, as the
 * script sets that after measuring. The bar must stay positioned, since a title's offsetLeft is
 * measured from it.
 */
const STYLE = `
:host { all: initial; }
.backdrop { position: fixed; inset: 0; z-index: 2147483647; font: 13px/1.2 system-ui, "Segoe UI", "Noto Sans", "DejaVu Sans", sans-serif; color: #1f2328; cursor: default; user-select: none; }
.bar { position: absolute; top: 0; left: 0; right: 0; height: 30px; display: flex; align-items: stretch; padding: 0 4px; background: #f6f7f9; border-bottom: 1px solid #d5d9de; box-shadow: 0 1px 2px rgba(16, 24, 40, .06); }
.title { display: flex; align-items: center; padding: 0 12px; margin: 3px 1px; border-radius: 4px; }
.title:hover { background: #e6e9ee; }
.title.open { background: #dde3ea; }
.drop { position: absolute; top: 31px; min-width: 260px; padding: 5px 0; background: #ffffff; border: 1px solid #cfd5dc; border-radius: 6px; box-shadow: 0 10px 28px rgba(16, 24, 40, .18), 0 2px 6px rgba(16, 24, 40, .08); }
.row { display: flex; align-items: center; height: 28px; margin: 0 5px; padding: 0 12px 0 14px; border-radius: 4px; white-space: nowrap; }
.row .label { flex: 1 1 auto; }
.row .keys { flex: 0 0 auto; margin-left: 36px; color: #6a737d; font-size: 12px; }
.row.selected { background: #1a6fd6; color: #ffffff; }
.row.selected .keys { color: #dbe9fb; }
.row.disabled { color: #a3aab2; }
.row.disabled .keys { color: #c3c8ce; }
.sep { height: 1px; margin: 5px 10px; background: #e3e6ea; }
`;

/**
 * Page script of every window's top frame: Alt (pressed and let go alone) or F10 asks the shell to open the
 * menu, and while it is open every key goes to the shell instead of the page. The shell decides what the menu
 * shows and hands it back to draw; the page only draws it and reports the pointer.
 */
export function menuSurfaceScript(): string {
  // The flag "open" flips at once on Alt or F10, so keys typed before the shell answers already go
  // to it; each render call then sets it to what the shell decided. Escape only reports, and the
  // menu stays until render gets nothing. Any other key or a mouse press clears altAlone, so Alt+F
  // does not open the menu when Alt is let go. Hovering a title sends entry index -1. The drop is
  // placed after it is attached, as its width is unknown before: a title at 600 with a 262px drop
  // in an 800px window gives min(599, 534) = 534.
  return `(() => {
  if (window.top !== window || window.__limsMenuSurfaceInstalled) return;
  Object.defineProperty(window, '__limsMenuSurfaceInstalled', { value: true });
  const call = (...args) => {
    const binding = window[${JSON.stringify(MENU_SURFACE_BINDING)}];
    if (typeof binding === 'function') void binding(...args).catch(() => undefined);
  };
  let open = false;
  let altAlone = false;
  let host = null;
  let root = null;

  window.addEventListener('keydown', (event) => {
    // A message box over the page keeps the keys to itself.
    if (!open && document.querySelector('lims-message-box')) return;
    const plain = !event.ctrlKey && !event.metaKey && !event.shiftKey;
    if (open) {
      event.preventDefault();
      event.stopImmediatePropagation();
      altAlone = event.key === 'Alt' && plain;
      if (event.key !== 'Alt') call('key', event.key);
      return;
    }
    altAlone = event.key === 'Alt' && plain;
    if (event.key === 'F10' && plain && !event.altKey) {
      event.preventDefault();
      event.stopImmediatePropagation();
      // Keys typed before the menu is drawn belong to it already.
      open = true;
      call('key', 'F10');
    }
  }, true);
  window.addEventListener('keyup', (event) => {
    if (event.key !== 'Alt' || !altAlone || (!open && document.querySelector('lims-message-box'))) return;
    altAlone = false;
    event.preventDefault();
    open = !open;
    call('key', 'Alt');
  }, true);
  window.addEventListener('mousedown', () => (altAlone = false), true);
  window.addEventListener('blur', () => {
    altAlone = false;
    if (open) call('key', 'Escape');
  });

  const element = (tag, className, text) => {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  Object.defineProperty(window, ${JSON.stringify(MENU_SURFACE_RENDER)}, {
    value: (view) => {
      open = !!view;
      if (!view) {
        host?.remove();
        return;
      }
      if (!host) {
        host = document.createElement('lims-menu-surface');
        root = host.attachShadow({ mode: 'open' });
      }
      if (!host.isConnected) document.documentElement.appendChild(host);
      root.replaceChildren();
      const style = element('style');
      style.textContent = ${JSON.stringify(STYLE)};
      const backdrop = element('div', 'backdrop');
      backdrop.setAttribute('role', 'presentation');
      // The page keeps its focus (and its selection, for the edit entries); a click beside the menu closes it.
      backdrop.addEventListener('mousedown', (event) => {
        event.preventDefault();
        if (event.target === backdrop) call('key', 'Escape');
      });
      const bar = element('div', 'bar');
      bar.setAttribute('role', 'menubar');
      let openTitle = null;
      view.menus.forEach((label, index) => {
        const title = element('div', index === view.open ? 'title open' : 'title', label);
        title.setAttribute('role', 'menuitem');
        title.setAttribute('aria-haspopup', 'true');
        title.setAttribute('aria-expanded', String(index === view.open));
        title.addEventListener('mouseenter', () => index !== view.open && call('hover', index, -1));
        if (index === view.open) openTitle = title;
        bar.appendChild(title);
      });
      const drop = element('div', 'drop');
      drop.setAttribute('role', 'menu');
      drop.setAttribute('aria-label', view.menus[view.open]);
      view.entries.forEach((entry, index) => {
        if (entry.kind === 'separator') {
          const line = element('div', 'sep');
          line.setAttribute('role', 'separator');
          drop.appendChild(line);
          return;
        }
        const classes = ['row', index === view.selected ? 'selected' : '', entry.enabled ? '' : 'disabled'];
        const row = element('div', classes.filter(Boolean).join(' '));
        row.setAttribute('role', 'menuitem');
        row.setAttribute('aria-disabled', String(!entry.enabled));
        row.appendChild(element('span', 'label', entry.label));
        row.appendChild(element('span', 'keys', entry.keys));
        row.addEventListener('mouseenter', () => index !== view.selected && entry.enabled && call('hover', view.open, index));
        row.addEventListener('click', () => call('choose', view.open, index));
        drop.appendChild(row);
      });
      backdrop.append(bar, drop);
      root.append(style, backdrop);
      const left = openTitle ? openTitle.offsetLeft - 1 : 4;
      drop.style.left = Math.max(4, Math.min(left, window.innerWidth - drop.offsetWidth - 4)) + 'px';
    },
  });
})();`;
}
