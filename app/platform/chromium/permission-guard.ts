/** Page function through which the guard asks the shell; answers true or false. */
export const PERMISSION_BINDING = '__limsPermission';

/**
 * Runs in every frame before the page: each API that asks for a permission first asks the shell,
 * so every request is decided and logged by the shell's rule, and the page sees a refusal as one.
 */
export function permissionGuardScript(): string {
  return `(() => {
  const binding = ${JSON.stringify(PERMISSION_BINDING)};
  const ask = (name) => {
    const call = globalThis[binding];
    return typeof call === 'function' ? Promise.resolve(call(name)).then(Boolean, () => false) : Promise.resolve(false);
  };
  const refused = () => new DOMException('Permission denied', 'NotAllowedError');
  const wrap = (target, key, permission) => {
    if (!target || typeof target[key] !== 'function') return;
    const original = target[key];
    target[key] = function (...args) {
      return ask(permission).then((allowed) => (allowed ? original.apply(this, args) : Promise.reject(refused())));
    };
  };
  const nav = globalThis.navigator;
  wrap(nav && nav.mediaDevices, 'getUserMedia', 'media');
  wrap(nav && nav.mediaDevices, 'getDisplayMedia', 'display-capture');
  wrap(nav && nav.clipboard, 'read', 'clipboard-read');
  wrap(nav && nav.clipboard, 'readText', 'clipboard-read');
  wrap(nav, 'requestMIDIAccess', 'midi');
  wrap(globalThis.Element && Element.prototype, 'requestFullscreen', 'fullscreen');
  if (typeof Notification === 'function') {
    const original = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (callback) =>
      ask('notifications').then(async (allowed) => {
        const value = allowed ? await original() : 'denied';
        if (typeof callback === 'function') callback(value);
        return value;
      });
  }
  const geolocation = nav && nav.geolocation;
  if (geolocation) {
    for (const key of ['getCurrentPosition', 'watchPosition']) {
      const original = geolocation[key].bind(geolocation);
      geolocation[key] = (success, failure, options) => {
        ask('geolocation').then((allowed) => {
          if (allowed) original(success, failure, options);
          else if (typeof failure === 'function') failure({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
        });
        return 0;
      };
    }
  }
})();`;
}
