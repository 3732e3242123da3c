/** Image types a banner may have; the public site shows only these. */
export const BANNER_TYPES: readonly string[] = ['image/webp', 'image/png', 'image/jpeg', 'image/jpg'];
export const BANNER_ACCEPT = 'image/webp,image/png,image/jpeg,image/jpg';
export const BANNER_MAX_BYTES = 2 * 1024 * 1024;
const MIB = 1024 * 1024;

export interface BannerRefusal {
  message: string;
  title: string;
}

/** Why a chosen file cannot be the banner, or null when it can. */
export function checkBannerFile(file: { type: string; size: number }): BannerRefusal | null {
  if (!BANNER_TYPES.includes(String(file.type ?? '').toLowerCase())) {
    return { message: 'Only WebP, PNG, or JPG images are allowed.', title: 'Invalid Format' };
  }
  if (file.size > BANNER_MAX_BYTES) {
    return { message: 'Banner file size must be less than 2 MB.', title: 'File Too Large' };
  }
  return null;
}

/** "1.50 MB" for a file of one and a half mebibytes. */
export function bannerSizeText(bytes: number): string {
  return `${(bytes / MIB).toFixed(2)} MB`;
}

/** The banner state of the form. */
export interface BannerView {
  /** A newly chosen image, not yet saved. */
  bannerFile: File | null;
  /** Data text of a new file, or the address of the stored banner. */
  bannerPreview: string | null;
  removeBannerFlag: boolean;
  bannerWidth: number | null;
  bannerHeight: number | null;
  bannerFileSizeMb: string | null;
}

export const NO_BANNER: BannerView = {
  bannerFile: null,
  bannerPreview: null,
  removeBannerFlag: false,
  bannerWidth: null,
  bannerHeight: null,
  bannerFileSizeMb: null,
};

/** Remove: the preview goes and the banner is marked; the stored name stays for Undo. */
export function removedBanner(): BannerView {
  return { ...NO_BANNER, removeBannerFlag: true };
}

/** A stored banner shown as it was loaded (also what Undo brings back). */
export function storedBanner(address: string): BannerView {
  return { ...NO_BANNER, bannerPreview: address || null };
}

export function chosenBanner(file: File): BannerView {
  return { ...NO_BANNER, bannerFile: file, bannerFileSizeMb: bannerSizeText(file.size) };
}

/** "1200 × 400 px" once both sides are measured. */
export function bannerDimensionText(view: Pick<BannerView, 'bannerWidth' | 'bannerHeight'>): string {
  if (!view.bannerWidth || !view.bannerHeight) return '';
  return `${view.bannerWidth} × ${view.bannerHeight} px`;
}
