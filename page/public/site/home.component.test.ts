/*
 * Mounts the home page on stubbed settings, dialogs and WhatsApp, then checks its texts, key
 * handling, head tags and clean-up. Each test goes through mount, which also renders the deferred
 * blocks that the assertions look into. Tests change settings through the site stub, whose
 * emission reaches the component at once, while visible texts need a further detectChanges. The
 * document head is shared between tests, so it is cleared after each one.
 */
import { Component, PLATFORM_ID } from '@angular/core';
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { DialogService } from '../../core/dialogs/dialog.service';
import { WhatsappService } from '../../core/lookups/whatsapp.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { HomeBannersComponent } from './home-banners.component';
import { HomeComponent } from './home.component';
import type { HomeSettings } from './home.logic';

/**
 * Takes the real banners' selector, so the home's template still finds an element for that tag
 * without the banners' own dependencies.
 */
@Component({ selector: 'app-home-banners', template: '' })
class BannersStub {}

/**
 * The zero counts and lead time are there to reach the fallbacks: 1000+ tests, 40+ packages and 1
 * Hr. Its keys also decide which getters the site stub receives.
 */
const BASE: HomeSettings = {
  isMarketplace: false,
  tenantShortName: 'Sunrise',
  tenantLongName: 'Sunrise Diagnostics',
  city: 'Pune',
  state: '',
  pin: '',
  address: '',
  isNablCertified: true,
  bookBeforeHours: 0,
  bookingTimeStart: 6,
  bookingTimeEnd: 21,
  testCount: 0,
  packageCount: 0,
  profileCount: 0,
  mobileNumber: '9800000001',
  whatsAppNumber: '',
  supportEmail: '',
  masterDomain: '',
  socialMediaLinks: [],
};

/** Settings getters over a record that the test replaces by hand. */
class SiteStub {
  /**
   * Starts at null, so the component first runs with readable getters but no record, and a test
   * decides when the first one arrives.
   */
  readonly record$ = new BehaviorSubject<{ tenantId: number } | null>(null);
  values: HomeSettings = { ...BASE };
  siteConfig() {
    return this.record$.asObservable();
  }
  /**
   * Merges into the current values, so earlier changes stay in force for later calls. The default
   * tenant id of 2 counts as a usable record; passing 0 produces one the component skips.
   */
  set(values: Partial<HomeSettings>, tenantId = 2) {
    // Must come before the emission: subscribers run synchronously inside next and read the
    // getters there, so the other order would show them the old values.
    this.values = { ...this.values, ...values };
    this.record$.next({ tenantId });
  }
}
// Defines one getter per settings key on the prototype. Each looks up values at the moment of
// reading, so the object that set puts in place is seen without redefining anything.
for (const key of Object.keys(BASE) as (keyof HomeSettings)[]) {
  Object.defineProperty(SiteStub.prototype, key, {
    get(this: SiteStub) {
      return this.values[key];
    },
  });
}

/** The place of the middle sections' block among the deferred blocks of the home's rest. */
const MIDDLE_SECTIONS_BLOCK = 2;

/**
 * Passing 'server' as the platform makes the component's browser check false, which is how a test
 * reaches the path without a window origin.
 */
async function mount(values: Partial<HomeSettings> = {}, platform = 'browser') {
  const site = new SiteStub();
  // Set before the component exists, because its start hook already writes the head tags from
  // these values.
  site.values = { ...BASE, ...values };
  // One object stands behind both dialog tokens below, so an assertion holds whichever of them the
  // code under test injects.
  const dialogs = { show: vi.fn(), hide: vi.fn(), destroy: vi.fn() };
  const whatsapp = { openWhatsApp: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: PLATFORM_ID, useValue: platform },
      { provide: SiteConfigService, useValue: site },
      { provide: BootstrapHelperService, useValue: dialogs },
      // The layout's door to the same helper.
      { provide: DialogService, useValue: dialogs },
      { provide: WhatsappService, useValue: whatsapp },
    ],
  });
  // Has to precede the compile and create steps; once the component is created the banners can no
  // longer be swapped.
  TestBed.overrideComponent(HomeComponent, {
    remove: { imports: [HomeBannersComponent] },
    add: { imports: [BannersStub] },
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(HomeComponent);
  // Runs the start hook, so the first set of tags is written before mount returns.
  fixture.detectChanges();
  // Below the banners the home comes in deferred blocks (the tiles, the test categories, the rest, the call
  // dialog); in the rest the middle sections (trust, how it works, WhatsApp, clinical, figures) come in one of
  // their own. The test categories stay as their placeholder.
  const [tiles, , rest, dialog] = await fixture.getDeferBlocks();
  for (const block of [tiles, rest, dialog]) await block!.render(DeferBlockState.Complete);
  // Nested blocks exist only once their outer block is rendered, hence the second lookup after the
  // loop.
  const blocks = await rest!.getDeferBlocks();
  await blocks[MIDDLE_SECTIONS_BLOCK]!.render(DeferBlockState.Complete);
  const el = fixture.nativeElement as HTMLElement;
  // Collapses whitespace so that line breaks in the template don't matter; a selector without a
  // match gives undefined.
  const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();
  // Gives undefined for a missing tag and an empty string for a tag with empty content, a
  // difference the test without an origin relies on.
  const meta = (attr: string, key: string) =>
    document.head.querySelector(`meta[${attr}="${key}"]`)?.getAttribute('content');
  const schema = () => document.querySelectorAll('#diagnostic-lab-schema');
  return { fixture, el, site, dialogs, whatsapp, text, meta, schema };
}

describe('HomeComponent', () => {
  afterEach(() => {
    // Destroying the component removes its structured data but not its meta tags or canonical
    // link, so a leftover such as kept.png could otherwise decide a later test.
    document.head.querySelectorAll('meta, link[rel=canonical], #diagnostic-lab-schema').forEach((e) => e.remove());
  });

  it('words the hours, counts and lead time from the settings and their fallbacks', async () => {
    const { text, fixture, site } = await mount();
    expect(text('[data-testid=tile-call-hours]')).toBe('6 AM - 9 PM');
    expect(text('[data-testid=consult-line]')).toBe('Speak with our certified medical counselors (6 AM - 9 PM)');
    expect(text('[data-testid=call-modal-hours]')).toBe('6 AM - 9 PM');
    expect(text('[data-testid=tile-book-test]')).toContain('1000+ Tests');
    expect(text('[data-testid=step-1]')).toContain('Select from 1000+ tests online');
    expect(text('[data-testid=trust-lead]')).toBe('In 1 Hr / Scheduled');
    expect(text('[data-testid=impact-figures]')).toContain('1 Hr');
    expect(text('[data-testid=impact-figures]')).toContain('40+');
    expect(text('[data-testid=impact-eyebrow]')).toBe('Trusted Across Pune');
    // An end hour of 0 makes the whole pair fall back, start included, to 8 AM - 10 PM. The counts
    // add up to 100 + 25 = 125.
    site.set({ bookingTimeStart: 12, bookingTimeEnd: 0, testCount: 100, packageCount: 25, city: '' });
    fixture.detectChanges();
    expect(text('[data-testid=tile-call-hours]')).toBe('8 AM - 10 PM');
    expect(text('[data-testid=tile-book-test]')).toContain('125+ Tests');
    expect(text('[data-testid=impact-figures]')).toContain('25+');
    expect(text('[data-testid=impact-eyebrow]')).toBe('Trusted Diagnostics');
    // The same start of 12 is kept once the end is 18, and the counts from the previous call still
    // apply.
    site.set({ bookingTimeStart: 12, bookingTimeEnd: 18 });
    fixture.detectChanges();
    expect(text('[data-testid=tile-call-hours]')).toBe('12 PM - 6 PM');
  });

  // The words of each row stand in the same order as the texts collected in the test, since they
  // are compared by index.
  it.each([
    [true, ['NABL Certified Labs', 'NABL & ISO compliant', 'NABL accredited', 'NABL Accredited Quality', 'NABL &']],
    [
      false,
      [
        '100% Certified Labs',
        'ISO & Quality compliant',
        'quality certified',
        'Certified Quality',
        'stringent international',
      ],
    ],
  ])('switches five texts on the accreditation flag %s', async (nabl, words) => {
    const { text } = await mount({ isNablCertified: nabl });
    const shown = [
      text('[data-testid=trust-cert-title]'),
      text('[data-testid=trust-cert-sub]'),
      text('[data-testid=how-line]'),
      text('[data-testid=clinical-eyebrow]'),
      text('[data-testid=clinical-line]'),
    ];
    shown.forEach((t, i) => expect(t).toContain(words[i]));
  });

  // The events are created without bubbling, so the key handler has to sit on the tile itself and
  // not on a parent.
  it('answers Enter on the two focusable tiles as a click', async () => {
    const { el, dialogs, whatsapp } = await mount();
    const enter = (id: string) =>
      el.querySelector(`[data-testid=${id}]`)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    enter('tile-call');
    enter('tile-prescription');
    expect(dialogs.show).toHaveBeenCalledWith('callNowModal');
    expect(whatsapp.openWhatsApp).toHaveBeenCalledWith(
      'Hi Sunrise, I want to share my doctor prescription to book lab tests with the 10% discount.',
    );
  });

  it('writes the tags at start and once more at the first valid record only', async () => {
    const { site, meta } = await mount({ masterDomain: 'lab.example/' });
    expect(document.title).toBe('Sunrise - Book Lab Tests & Full Body Checkups at Home in Pune');
    expect(meta('name', 'robots')).toBe('index, follow, max-image-preview:large, max-snippet:-1, max-video-preview:-1');
    expect(meta('property', 'og:url')).toBe('https://lab.example/');
    expect(document.head.querySelector('link[rel=canonical]')?.getAttribute('href')).toBe('https://lab.example/');
    // Tenant id 0 is no usable record: the getters already say Dawn, yet the title stays. The next
    // call, with the default id, is the one that rewrites it.
    site.set({ tenantShortName: 'Dawn' }, 0);
    expect(document.title).toContain('Sunrise');
    site.set({ tenantShortName: 'Dawn' });
    expect(document.title).toBe('Dawn - Book Lab Tests & Full Body Checkups at Home in Pune');
    // The one rewrite has been spent, so Later never reaches the title.
    site.set({ tenantShortName: 'Later' });
    expect(document.title).toContain('Dawn');
    expect(document.head.querySelectorAll('meta[name=description]')).toHaveLength(1);
  });

  it('leaves image tags and the canonical link alone without an origin', async () => {
    const old = document.createElement('meta');
    old.setAttribute('property', 'og:image');
    old.setAttribute('content', 'kept.png');
    document.head.appendChild(old);
    const { meta, schema } = await mount({}, 'server');
    // The address tags are still written, with empty content, whereas the image tag below keeps
    // what it had.
    expect(meta('property', 'og:url')).toBe('');
    expect(meta('name', 'twitter:url')).toBe('');
    expect(meta('property', 'og:image')).toBe('kept.png');
    expect(document.head.querySelector('link[rel=canonical]')).toBeNull();
    const doc = JSON.parse(schema()[0]!.textContent!) as { '@graph': Record<string, unknown>[] };
    expect(doc['@graph'][0]).not.toHaveProperty('@id');
  });

  it('keeps one structured-data element across two runs and removes it, every dialog and its title on leaving', async () => {
    const first = await mount();
    // Changes no value but emits a valid record, which triggers the second run of the tag writing.
    first.site.set({});
    expect(first.schema()).toHaveLength(1);
    expect(document.title).not.toBe('Sunrise Diagnostics - Blood Collection & Lab Tests');
    first.fixture.destroy();
    expect(first.schema()).toHaveLength(0);
    // Called without an id, which stands for every dialog and not just the call dialog.
    expect(first.dialogs.destroy).toHaveBeenCalledWith();
    // The screens after it (the back office sets no title of its own) get the tenant's title back.
    expect(document.title).toBe('Sunrise Diagnostics - Blood Collection & Lab Tests');
  });

  // The mount helper skips the second deferred block, the test categories, so its placeholder is
  // still in the page.
  it('draws fixed-size placeholders in place of the deferred sections at first', async () => {
    const { el } = await mount();
    expect(el.querySelectorAll('[data-testid=groups-placeholder] app-skeleton[type=circle]')).toHaveLength(4);
    expect(el.querySelector('app-test-groups')).toBeNull();
  });
});
