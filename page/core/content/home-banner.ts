// The home banner record as the back office and the public carousel both read it.

/** One home-page banner of one laboratory (tenant), every field as read from the server. */
export interface HomeBanner {
  id?: number | string;
  /** The owning laboratory; the lab filter counts a missing one as the marketplace (1). */
  tenantId?: number | string | null;
  tenantShortName?: string | null;
  tenantLongName?: string | null;
  /** Title, also the image's alternative text. */
  name?: string | null;
  description?: string | null;
  /** Stored file name, or a path or address beginning with "/" or "http". */
  image?: string | null;
  /** Path or address of the image; wins over `image`. */
  imageUrl?: string | null;
  /** Width and height in pixels joined by "x", as the server writes it. */
  dimensions?: string | null;
  /** The stored image's size as the server words it. */
  fileSizeMb?: string | null;
  isActive?: boolean | number | string | null;
  isWhatsApp?: boolean | number | string | null;
  isExternal?: boolean | number | string | null;
  /** WhatsApp message, internal route or external address; empty for no click action. */
  textOrUrl?: string | null;
  /** First day shown: the first ten characters are "YYYY-MM-DD". */
  fromDate?: string | null;
  /** Last day shown, same form. */
  toDate?: string | null;
  createdByName?: string | null;
  updatedByName?: string | null;
  createdDate?: string | null;
  updatedDate?: string | null;
  /** Position in the public carousel, ascending; missing is 0. */
  order?: number | string | null;
  /** The owner's WhatsApp number in the public answer. */
  whatsAppNumber?: string | null;
  /** Set by the carousel: the banner is shown. */
  loaded?: boolean;
  /** Set by the carousel: its image failed, or it has none. */
  error?: boolean;
}

/** A banner flag counts when it is true or 1 (also "1"). */
export function isBannerFlagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** The device's local calendar day as "YYYY-MM-DD". */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const DAY = /^(\d{4}-\d{2}-\d{2})/;

/** The leading "YYYY-MM-DD" of a schedule date, taken as written; null, "", "null" and others are absent. */
export function bannerDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return DAY.exec(value.trim())?.[1] ?? null;
}
