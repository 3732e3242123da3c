/** One icon of the web manifest. */
export interface ManifestIconRecord {
  /**
   * Built as origin plus asset path, so it is absolute when the origin is known and root-relative
   * when it is "".
   */
  src: string;
  sizes: string;
  type?: string;
  /**
   * Optional because the shortcut icons carry just an address and a size, while the main icons
   * also set type and purpose.
   */
  purpose?: string;
}

/** The tenant's web-app manifest, in the members of the W3C Web App Manifest. */
export interface WebManifestRecord {
  name: string;
  short_name: string;
  theme_color: string;
  background_color: string;
  display: string;
  orientation: string;
  scope: string;
  start_url: string;
  description: string;
  categories: string[];
  icons: ManifestIconRecord[];
  /**
   * Either both the wide and the narrow picture or an empty list.
   */
  screenshots: { src: string; sizes: string; type: string; form_factor: string; label: string }[];
  shortcuts: { name: string; short_name: string; description: string; url: string; icons: ManifestIconRecord[] }[];
  related_applications: unknown[];
  prefer_related_applications: boolean;
}

/**
 * Each entry serves as the icon's declared size and as part of its file name: "72x72" asks
 * iconPath for icon-72x72.png. A new entry therefore needs a matching file among the tenant's
 * icons.
 */
export const MANIFEST_SIZES = ['72x72', '96x96', '128x128', '144x144', '152x152', '192x192', '384x384', '512x512'];

export interface ManifestInput {
  /** The page's origin, "" without a window. */
  origin: string;
  /**
   * Must be above 0 for a manifest to be built.
   */
  tenantId: number;
  /**
   * Required: it also goes into the description and the screenshot labels, where the long name is
   * not used.
   */
  shortName: string;
  /**
   * May be empty; the manifest's name then falls back to the short name.
   */
  longName: string;
  /** Tenant asset paths ("" when the tenant is unknown). */
  iconPath(name: string): string;
  /**
   * An empty result for either picture leaves out both screenshots.
   */
  screenshotPath(name: string): string;
}

/** The manifest of a known tenant with a short name; none otherwise. */
export function buildWebManifest(input: ManifestInput): WebManifestRecord | null {
  const { origin, tenantId, shortName, longName } = input;
  // Written as a negated comparison so that NaN is refused along with 0 and negative ids; NaN <= 0
  // would be false and let it through.
  if (!(tenantId > 0) || !shortName) return null;
  const home = input.screenshotPath('home.png');
  const mobile = input.screenshotPath('mobile.png');
  // One array shared by both shortcuts, so changing it through one of them in the returned record
  // changes the other too.
  const shortcutIcon = [{ src: origin + input.iconPath('icon-96x96.png'), sizes: '96x96' }];
  return {
    name: longName || shortName,
    short_name: shortName,
    theme_color: '#213475',
    background_color: '#fafafa',
    display: 'standalone',
    orientation: 'any',
    scope: `${origin}/`,
    start_url: `${origin}/`,
    description: `Book blood tests and health packages online with ${shortName}`,
    categories: ['health', 'medical', 'diagnostics'],
    icons: MANIFEST_SIZES.map((sizes) => ({
      src: origin + input.iconPath(`icon-${sizes}.png`),
      sizes,
      type: 'image/png',
      purpose: 'maskable any',
    })),
    screenshots:
      home && mobile
        ? [
            {
              src: origin + home,
              sizes: '1280x720',
              type: 'image/png',
              form_factor: 'wide',
              label: `Homescreen of ${shortName}`,
            },
            {
              src: origin + mobile,
              sizes: '750x1334',
              type: 'image/png',
              form_factor: 'narrow',
              label: `Mobile homescreen of ${shortName}`,
            },
          ]
        : [],
    shortcuts: [
      {
        name: 'Book Test',
        short_name: 'Book',
        description: 'Book a new test or package',
        url: `${origin}/book-test`,
        icons: shortcutIcon,
      },
      {
        name: 'My Orders',
        short_name: 'Orders',
        description: 'View your orders',
        url: `${origin}/user/orders`,
        icons: shortcutIcon,
      },
    ],
    related_applications: [],
    prefer_related_applications: false,
  };
}
