/*
 * Runs the banner rules as plain functions, with the day, the site's tenant, the image resolver
 * and the marketplace flag handed in, so no page or fake clock is needed. The cases follow a
 * banner's path: whether it counts today, which image address it gets, how the answer is sorted,
 * how slides and settings depend on the number of banners, and where a click goes. Most are table
 * rows holding just the fields a rule reads, so a missing field exercises its default.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerAction,
  bannerCarouselSettings,
  bannerImageUrl,
  displayBanners,
  isBannerActiveByDate,
  isMultiBanner,
  prepareBanners,
} from './home-banners.logic';
import { localDay, type HomeBanner } from '../../core/content/home-banner';

const API = 'https://api.example/api';
/**
 * Joins a path to the host without `/api`. Images given as `imageUrl` therefore resolve without
 * that segment, while bare `image` names are built on `API` and keep it.
 */
const absolute = (path: string) => (path.startsWith('http') ? path : `https://api.example${path}`);

describe('banner dates', () => {
  const today = '2025-03-01';
  // Days are compared as text, so an unreadable bound has to become null first: `'2025-03-01' >=
  // 'null'` is false and would hide the banner that has `fromDate: 'null'`.
  it.each<[Partial<HomeBanner>, boolean]>([
    [{}, true],
    [{ toDate: '2025-03-01' }, true],
    [{ fromDate: '2025-03-01' }, true],
    [{ fromDate: '2025-03-02' }, false],
    [{ toDate: '2025-02-28T23:59:59' }, false],
    // The leading day counts as written, whatever the device's zone.
    [{ toDate: '2025-03-01T18:30:00Z' }, true],
    [{ fromDate: '2025-03-01T18:30:00Z' }, true],
    [{ fromDate: 'null', toDate: '' }, true],
    [{ fromDate: '01/03/2025' }, true],
    [{ isActive: 0 }, false],
    [{ isActive: false }, false],
    [{ isActive: 1, fromDate: '2025-01-01', toDate: '2025-12-31' }, true],
  ])('%j is shown on 1 March: %s', (banner, shown) => {
    expect(isBannerActiveByDate(banner, today)).toBe(shown);
  });

  it('reads today in the local calendar', () => {
    // Months count from 0 here, so 2 is March. At 23:59 a zone behind UTC is already on 2 March in
    // UTC, and a day taken from the UTC time would fail there.
    expect(localDay(new Date(2025, 2, 1, 23, 59))).toBe('2025-03-01');
  });
});

describe('banner images and order', () => {
  // The folder changes only when the banner's tenant differs from site 1 and the path lies in the
  // site's folder: `/assets/1/` becomes `/assets/5/` for tenant 5, while `/assets/2/` has nothing
  // to replace and stays.
  it.each<[Partial<HomeBanner>, string]>([
    [
      { imageUrl: '/assets/2/home-banner-files/a.png', tenantId: 2 },
      'https://api.example/assets/2/home-banner-files/a.png',
    ],
    [
      { imageUrl: '/assets/1/home-banner-files/a.png', tenantId: 5 },
      'https://api.example/assets/5/home-banner-files/a.png',
    ],
    [{ image: 'b.png', tenantId: 4 }, `${API}/assets/4/home-banner-files/b.png`],
    [{ image: 'b.png' }, `${API}/assets/1/home-banner-files/b.png`],
    [{ image: '  ' }, ''],
  ])('image of %j', (banner, url) => {
    expect(bannerImageUrl(banner, 1, API, absolute)).toBe(url);
  });

  it('keeps today’s banners in ascending order, ties in answer order, flagged by origin', () => {
    const data = [
      { id: 1, order: 2, image: 'a' },
      { id: 2, image: 'b' },
      { id: 3, order: 2, image: 'c' },
      { id: 4, isActive: 0, image: 'd' },
      'junk',
    ];
    const list = prepareBanners(data, '2025-03-01', true, (b) => `img/${b.image}`);
    // A missing order counts as 0, which puts id 2 first. Ids 1 and 3 tie at 2 and keep their
    // places, id 4 is switched off, and the string is dropped before its fields are read.
    expect(list.map((b) => b.id)).toEqual([2, 1, 3]);
    expect(list[0]).toMatchObject({ image: 'img/b', loaded: true, error: false });
    expect(prepareBanners(null, '2025-03-01', false, () => '')).toEqual([]);
  });
});

describe('banner slides and settings', () => {
  const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
  // Whole copies are added, ceil(6 / n) of them: four banners need two copies and give 8 slides,
  // five give 10. None, one, or six and more pass through unrepeated.
  it.each([
    [0, 0],
    [1, 1],
    [2, 6],
    [3, 6],
    [4, 8],
    [5, 10],
    [6, 6],
    [7, 7],
  ])('%i banners make %i slides', (n, slides) => {
    expect(displayBanners(banners(n))).toHaveLength(slides);
  });

  it('widens the layout while nothing is known and for more than two banners', () => {
    expect([isMultiBanner(true, []), isMultiBanner(false, []), isMultiBanner(false, banners(2))]).toEqual([
      true,
      false,
      false,
    ]);
    expect(isMultiBanner(false, banners(3))).toBe(true);
  });

  it('loops only with more than one banner and shows 1.55 per view from 768 px for three', () => {
    expect(bannerCarouselSettings(1, 1)).toMatchObject({ loop: false, slidesPerView: 1 });
    // The key itself is left out for two banners or fewer, not set to undefined.
    expect(bannerCarouselSettings(1, 1)).not.toHaveProperty('breakpoints');
    expect(bannerCarouselSettings(2, 2)).not.toHaveProperty('breakpoints');
    const three = bannerCarouselSettings(3, 3);
    expect(three.loop).toBe(true);
    expect(three.autoplay).toEqual({ delay: 4000, disableOnInteraction: false, pauseOnMouseEnter: true });
    expect(three.breakpoints?.[768]).toEqual({ slidesPerView: 1.55, spaceBetween: 16, centeredSlides: true });
  });
});

describe('banner clicks', () => {
  // WhatsApp is decided before external, and external before internal. A tenant is added only on a
  // marketplace, for an id above 1, and when the query names no laboratory yet: `lab` on
  // `/book-test`, `s` on `/test`. The query is extended as text, which is why `A%20B` is not
  // re-encoded.
  it.each<[Partial<HomeBanner>, boolean, ReturnType<typeof bannerAction>]>([
    [{ textOrUrl: '  ' }, true, null],
    [{ textOrUrl: 'test?n=CBC', tenantId: 5 }, true, { kind: 'internal', url: '/test?n=CBC&s=5' }],
    [{ textOrUrl: '/book-test', tenantId: 5 }, true, { kind: 'internal', url: '/book-test?lab=5' }],
    [{ textOrUrl: '/book-test?brand=3', tenantId: 5 }, true, { kind: 'internal', url: '/book-test?brand=3' }],
    [{ textOrUrl: '/test?n=A%20B&s=4', tenantId: 5 }, true, { kind: 'internal', url: '/test?n=A%20B&s=4' }],
    [{ textOrUrl: 'test?n=CBC', tenantId: 5 }, false, { kind: 'internal', url: '/test?n=CBC' }],
    [{ textOrUrl: '/book-test', tenantId: 1 }, true, { kind: 'internal', url: '/book-test' }],
    [{ textOrUrl: 'offers.example/x', isExternal: 1 }, false, { kind: 'external', url: 'https://offers.example/x' }],
    [{ textOrUrl: 'HTTP://offers.example' }, false, { kind: 'external', url: 'HTTP://offers.example' }],
    [
      { textOrUrl: ' Hi, I want the offer ', isWhatsApp: true, whatsAppNumber: '9876' },
      false,
      { kind: 'whatsapp', text: 'Hi, I want the offer', number: '9876' },
    ],
  ])('%j (marketplace %s)', (banner, marketplace, action) => {
    expect(bannerAction(banner, marketplace)).toEqual(action);
  });
});
