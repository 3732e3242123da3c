/*
 * Checks the manifest built for a tenant: its full content, the inputs for which there is none,
 * and the fallbacks for missing optional input. Each test starts from the same complete input and
 * overrides just the members it is about.
 */
import { buildWebManifest, type ManifestInput } from './web-manifest';
import { EXPECTED_MANIFEST_ICON_SIZES } from '../assets/testing/manifest-icon-sizes';

const input = (over: Partial<ManifestInput> = {}): ManifestInput => ({
  origin: 'https://lab.example',
  tenantId: 2,
  shortName: 'Sunrise',
  longName: 'Sunrise Diagnostic Laboratory',
  // The paths carry no origin, so the absolute addresses expected below show that the builder puts
  // the origin in front.
  iconPath: (name) => `/assets/2/icons/${name}`,
  screenshotPath: (name) => `/assets/2/screenshots/${name}`,
  ...over,
});

describe('buildWebManifest', () => {
  it('describes the tenant with icons, screenshots and shortcuts under the page origin', () => {
    const m = buildWebManifest(input())!;
    expect(m).toMatchObject({
      name: 'Sunrise Diagnostic Laboratory',
      short_name: 'Sunrise',
      theme_color: '#213475',
      background_color: '#fafafa',
      display: 'standalone',
      scope: 'https://lab.example/',
      start_url: 'https://lab.example/',
      description: 'Book blood tests and health packages online with Sunrise',
    });
    // Compared in order with a list kept outside the builder, so a size dropped or moved in
    // MANIFEST_SIZES fails here.
    expect(m.icons.map((i) => i.sizes)).toEqual(EXPECTED_MANIFEST_ICON_SIZES);
    expect(m.icons[0]).toEqual({
      src: 'https://lab.example/assets/2/icons/icon-72x72.png',
      sizes: '72x72',
      type: 'image/png',
      purpose: 'maskable any',
    });
    expect(m.screenshots.map((s) => [s.form_factor, s.label])).toEqual([
      ['wide', 'Homescreen of Sunrise'],
      ['narrow', 'Mobile homescreen of Sunrise'],
    ]);
    expect(m.shortcuts.map((s) => s.url)).toEqual(['https://lab.example/book-test', 'https://lab.example/user/orders']);
  });

  it.each([
    ['tenant 0', { tenantId: 0 }],
    ['no short name', { shortName: '' }],
  ])('makes none for %s', (_name, over) => {
    expect(buildWebManifest(input(over))).toBeNull();
  });

  it('falls back to the short name, to "/" without an origin, and to no screenshots without their paths', () => {
    // With an empty origin the start address is "" + "/", which is "/" and resolves against
    // whatever origin serves the manifest.
    const m = buildWebManifest(input({ longName: '', origin: '', screenshotPath: () => '' }))!;
    expect(m.name).toBe('Sunrise');
    expect(m.start_url).toBe('/');
    expect(m.screenshots).toEqual([]);
  });
});
