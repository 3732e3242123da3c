/**
 * True when the request goes to this build's API server. Credentials, tokens and the desktop
 * headers are only ever sent there, never to another host that happens to share a prefix.
 */
export function isApiAddress(url: string, bases: readonly string[]): boolean {
  return bases.some((raw) => {
    const base = raw.replace(/\/+$/, '');
    if (!base) return false;
    if (url === base) return true;
    return url.startsWith(base) && '/?#'.includes(url.charAt(base.length));
  });
}
