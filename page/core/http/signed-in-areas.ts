/** The page areas that need a signed-in user; everything else is the public site. */
export const SIGNED_IN_AREAS: readonly string[] = ['/lab', '/portal', '/user', '/order'];

/** True when the URL's path is one of the signed-in areas or lies under one. */
export function isSignedInAreaUrl(url: string | null | undefined): boolean {
  const path = (url ?? '').split(/[?#]/)[0] || '/';
  return SIGNED_IN_AREAS.some((area) => path === area || path.startsWith(`${area}/`));
}
