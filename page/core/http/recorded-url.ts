// Addresses kept in logs and records must not carry secrets: query strings hold reset tokens and
// share links put report tokens in the path.
const TOKEN_PATHS: readonly RegExp[] = [
  /(\/public\/reports\/token)\/[^/?#]+/i,
  /(\/public\/reports)\/(?!token(?:[/?#]|$))[^/?#]+/i,
];

/** The address without query string, fragment and token path segments. */
export function scrubRecordedUrl(url: string | null | undefined): string {
  let path = (url ?? '').split(/[?#]/)[0] ?? '';
  for (const pattern of TOKEN_PATHS) path = path.replace(pattern, '$1');
  return path;
}
