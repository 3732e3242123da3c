/**
 * Keys that, in the engine's own windows, open browser interface or leave the application: new tabs and
 * windows, the address bar, the history, downloads and settings pages, the bookmark manager, opening a file.
 * Written as the menu keys are ("ctrl+shift+n"); on macOS Command takes Ctrl's place.
 */
const BROWSER_INTERFACE_KEYS = [
  'ctrl+t',
  'ctrl+n',
  'ctrl+shift+n',
  'ctrl+shift+t',
  'ctrl+l',
  'alt+d',
  'f6',
  'shift+f6',
  'ctrl+f6',
  'ctrl+h',
  'ctrl+y',
  'ctrl+j',
  'ctrl+shift+delete',
  'ctrl+shift+o',
  'ctrl+shift+b',
  'ctrl+o',
  'alt+home',
  'alt+f',
  'alt+e',
];

/** A page-opened window's size when the page names none. */
export const OPENED_WINDOW_SIZE = { width: 1024, height: 768 };

export function browserInterfaceKeys(platformName: string): string[] {
  if (platformName !== 'darwin') return [...BROWSER_INTERFACE_KEYS];
  return BROWSER_INTERFACE_KEYS.map((combo) => combo.replace(/^ctrl\+/, 'meta+'));
}

/**
 * Page script for windows on a screen. In application windows the engine lets the page keep keys to itself,
 * so the browser-interface keys are cancelled before the engine acts on them (the page still sees them).
 * Windows the page opens, by script or by a link to a new window, are asked for as popups: the engine opens
 * those as application windows, everything else as a tab of an ordinary browser window.
 */
export function appWindowScript(platformName: string): string {
  const { width, height } = OPENED_WINDOW_SIZE;
  return `(() => {
  if (window.__limsAppWindow) return;
  Object.defineProperty(window, '__limsAppWindow', { value: true });
  const blocked = new Set(${JSON.stringify(browserInterfaceKeys(platformName))});
  window.addEventListener('keydown', (event) => {
    const mods = [event.ctrlKey && 'ctrl', event.metaKey && 'meta', event.altKey && 'alt', event.shiftKey && 'shift'].filter(Boolean);
    if (blocked.has([...mods, String(event.key).toLowerCase()].join('+'))) event.preventDefault();
  }, true);

  const asPopup = (features) => {
    const text = features === undefined || features === null ? '' : String(features);
    const names = text.split(/[\\s,]+/).map((part) => part.split('=')[0].trim().toLowerCase());
    const added = [];
    if (!names.includes('popup')) added.push('popup');
    if (!names.includes('width')) added.push('width=${width}');
    if (!names.includes('height')) added.push('height=${height}');
    return [text, ...added].filter(Boolean).join(',');
  };
  const open = window.open;
  window.open = function (url, target, features) {
    return open.call(window, url, target, asPopup(features));
  };

  // A link into a new window (its target, a modifier or the middle button) goes the same way.
  const followLink = (event) => {
    if (event.defaultPrevented || (event.button !== 0 && event.button !== 1)) return;
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    const target = (link.getAttribute('target') || '').trim();
    const sameWindow = target === '' || ['_self', '_parent', '_top'].includes(target.toLowerCase());
    const modified = event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey;
    if (sameWindow && !modified) return;
    event.preventDefault();
    // As the engine would: a link into a new window gets no opener unless it asks for one.
    const rel = (link.getAttribute('rel') || '').toLowerCase().split(/\\s+/);
    const newWindow = sameWindow || target.toLowerCase() === '_blank';
    const noOpener = rel.includes('noopener') || rel.includes('noreferrer') || (newWindow && !rel.includes('opener'));
    const features = [noOpener && 'noopener', rel.includes('noreferrer') && 'noreferrer'].filter(Boolean).join(',');
    window.open(link.href, newWindow ? '_blank' : target, features);
  };
  window.addEventListener('click', followLink);
  window.addEventListener('auxclick', followLink);
})();`;
}
