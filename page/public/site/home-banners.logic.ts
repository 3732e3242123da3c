// Rules of the home banner carousel that need no page: which banners show today, their images,
// the slide list, the carousel's settings and where a click leads.

import { bannerDay as dayOf, type HomeBanner } from '../../core/content/home-banner';

const isOff = (value: unknown) => value === false || value === 0 || value === '0' || value === 'false';

/** Active and dated today: both ends count. */
export function isBannerActiveByDate(banner: HomeBanner, today: string): boolean {
  if (isOff(banner.isActive)) return false;
  const from = dayOf(banner.fromDate);
  const to = dayOf(banner.toDate);
  return (from === null || today >= from) && (to === null || today <= to);
}

const num = (value: unknown): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** The banner's image address; empty when it has none. */
export function bannerImageUrl(
  banner: HomeBanner,
  siteTenantId: number,
  apiUrl: string,
  toAbsolute: (path: string) => string,
): string {
  const own = num(banner.tenantId);
  const imageUrl = (banner.imageUrl ?? '').trim();
  if (imageUrl) {
    const absolute = toAbsolute(imageUrl);
    if (own > 0 && own !== siteTenantId) {
      // A partner's banner stored under the site's folder lives in the partner's own folder.
      return absolute.replace(`/assets/${siteTenantId}/home-banner-files/`, `/assets/${own}/home-banner-files/`);
    }
    return absolute;
  }
  const image = (banner.image ?? '').trim();
  if (!image) return '';
  return `${apiUrl}/assets/${own > 0 ? own : siteTenantId}/home-banner-files/${image}`;
}

/** Banners of an answer that show today, images resolved, in carousel order (ties keep the answer's order). */
export function prepareBanners(
  data: unknown,
  today: string,
  fromCache: boolean,
  resolveImage: (banner: HomeBanner) => string,
): HomeBanner[] {
  const list = Array.isArray(data) ? (data as unknown[]) : [];
  return list
    .filter((b): b is HomeBanner => !!b && typeof b === 'object')
    .filter((b) => isBannerActiveByDate(b, today))
    .map((b, index) => ({ banner: { ...b, image: resolveImage(b), loaded: fromCache, error: false }, index }))
    .sort((a, b) => num(a.banner.order) - num(b.banner.order) || a.index - b.index)
    .map(({ banner }) => banner);
}

/** Enough slides for a smooth loop: two to five banners are repeated to at least six slides. */
export function displayBanners(loaded: HomeBanner[]): HomeBanner[] {
  const n = loaded.length;
  if (n <= 1 || n >= 6) return loaded;
  const times = Math.ceil(6 / n);
  return Array.from({ length: times }, () => loaded).flat();
}

/** The wide layout: while nothing is known yet, and for more than two banners. */
export function isMultiBanner(isLoading: boolean, all: HomeBanner[]): boolean {
  return (isLoading && all.length === 0) || all.length > 2;
}

export interface CarouselBreakpoint {
  slidesPerView: number;
  spaceBetween: number;
  centeredSlides: boolean;
}

/** Settings of the banner carousel for that many banners in all and loaded. */
export function bannerCarouselSettings(allCount: number, loadedCount: number) {
  const breakpoints: Record<number, CarouselBreakpoint> | undefined =
    allCount > 2
      ? {
          768: { slidesPerView: 1.55, spaceBetween: 16, centeredSlides: true },
          1024: { slidesPerView: 2, spaceBetween: 20, centeredSlides: true },
          1440: { slidesPerView: 2, spaceBetween: 24, centeredSlides: true },
        }
      : undefined;
  return {
    slidesPerView: 1,
    spaceBetween: 0,
    centeredSlides: false,
    loop: loadedCount > 1,
    speed: 500,
    autoplay: { delay: 4000, disableOnInteraction: false, pauseOnMouseEnter: true },
    ...(breakpoints ? { breakpoints } : {}),
  };
}

export type BannerAction =
  | { kind: 'whatsapp'; text: string; number: string }
  | { kind: 'external'; url: string }
  | { kind: 'internal'; url: string };

const isOn = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

/** Adds a partner's tenant to a site path, unless the query already names a laboratory; the rest stays as written. */
function withPartner(path: string, tenantId: number): string {
  const at = path.indexOf('?');
  const base = at < 0 ? path : path.slice(0, at);
  const rawQuery = at < 0 ? '' : path.slice(at + 1);
  const query = new URLSearchParams(rawQuery);
  let key: string;
  if (base.startsWith('/book-test')) {
    if (['lab', 'brand', 's', 'tenantId'].some((k) => query.has(k))) return path;
    key = 'lab';
  } else if (base.startsWith('/test')) {
    if (['s', 'tenantId'].some((k) => query.has(k))) return path;
    key = 's';
  } else {
    return path;
  }
  const joiner = rawQuery === '' ? '' : rawQuery.endsWith('&') ? '' : '&';
  return `${base}?${rawQuery}${joiner}${key}=${tenantId}`;
}

/** Where a click on the banner leads; null for a banner without a target. */
export function bannerAction(banner: HomeBanner, isMarketplace: boolean): BannerAction | null {
  const text = (banner.textOrUrl ?? '').trim();
  if (!text) return null;
  if (isOn(banner.isWhatsApp)) return { kind: 'whatsapp', text, number: (banner.whatsAppNumber ?? '').trim() };
  const hasScheme = /^https?:\/\//i.test(text);
  if (isOn(banner.isExternal) || hasScheme) return { kind: 'external', url: hasScheme ? text : `https://${text}` };
  let url = text.startsWith('/') ? text : `/${text}`;
  const owner = num(banner.tenantId);
  if (isMarketplace && owner > 1) {
    try {
      url = withPartner(url, owner);
    } catch {
      // A query the parser refuses leaves the address as written.
    }
  }
  return { kind: 'internal', url };
}
