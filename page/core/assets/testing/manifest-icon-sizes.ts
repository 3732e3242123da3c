/** The icon sizes a tenant's web-app manifest lists, smallest first. */
export const EXPECTED_MANIFEST_ICON_SIZES = [
  '72x72',
  '96x96',
  '128x128',
  '144x144',
  '152x152',
  '192x192',
  '384x384',
  '512x512',
];
