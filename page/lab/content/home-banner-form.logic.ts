// Rules of the home banner form that need no page: link rules, image file checks, loading a banner, the save checks
// in their order and the multipart body.
import { bannerDay, type HomeBanner, isBannerFlagSet } from '../../core/content/home-banner';
import { plausibleDayProblem } from '../../core/utils/day-input';

export type InteractionType = 'none' | 'whatsapp' | 'url';
export type FormErrors = Record<string, unknown>;

export const SAMPLE_PARTNER_URL = 'https://partner.example/monsoon-offer';
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

const ABSOLUTE = /^https?:\/\/[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+$/i;
const BARE_HOST = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+([/?#].*)?$/;
const WEB_ADDRESS = /^https?:\/\//i;

/** An absolute http(s) address, or a bare host of two or more dot-joined labels with an optional rest. */
export function isValidExternalUrl(text: string): boolean {
  const value = text.trim();
  return ABSOLUTE.test(value) || BARE_HOST.test(value);
}

/** The errors of `textOrUrl` for a click action; null when it passes. */
export function textOrUrlErrors(kind: InteractionType, isExternal: unknown, text: string): FormErrors | null {
  const value = (text ?? '').trim();
  if (kind === 'whatsapp') {
    if (!value) return { required: true };
    return value.length < 3 ? { minlength: { requiredLength: 3, actualLength: value.length } } : null;
  }
  if (kind !== 'url') return null;
  if (!value) return { required: true };
  if (isExternalScope(isExternal)) return isValidExternalUrl(value) ? null : { invalidExternalUrl: true };
  // A web address typed under the internal scope is told apart from a missing slash, which it also lacks.
  if (WEB_ADDRESS.test(value)) return { internalCannotBeHttp: true };
  return value.startsWith('/') ? null : { internalMustStartWithSlash: true };
}

export function isExternalScope(value: unknown): boolean {
  return value === true || Number(value) === 1;
}

export interface PickedFile {
  name: string;
  type: string;
  size: number;
}

export interface Refusal {
  message: string;
  title: string;
}

const IMAGE_TYPES = [
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/webp',
  'image/avif',
  'image/bmp',
  'image/tiff',
  'image/gif',
];
const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp', '.avif', '.bmp', '.tiff', '.tif', '.gif'];

/** Why a chosen file cannot be the banner's image, or null. */
export function checkImageFile(file: PickedFile): Refusal | null {
  const name = file.name.toLowerCase();
  if (!IMAGE_TYPES.includes(file.type) && !IMAGE_EXTENSIONS.some((ext) => name.endsWith(ext))) {
    return { message: 'Please upload a valid image file (JPG, PNG, WebP, AVIF).', title: 'Invalid Format' };
  }
  if (file.size > MAX_IMAGE_BYTES) return { message: 'File size must be less than 10 MB.', title: 'File Too Large' };
  return null;
}

export function fileSizeText(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
}

/** Width and height from "W x H"; a side that is not a whole number above 0 gives none. */
export function parseDimensions(text: unknown): { width: number | null; height: number | null } {
  if (typeof text !== 'string' || !text.trim()) return { width: null, height: null };
  const [w, h] = text.split(/x/i).map((side) => side.trim());
  const read = (side: string | undefined) => (side && /^\d+$/.test(side) && Number(side) > 0 ? Number(side) : null);
  return { width: read(w), height: read(h) };
}

/** The form's values of a banner read from the server. */
export interface BannerFormValues {
  id: string;
  tenantId: number;
  name: string;
  description: string;
  existingimage: string;
  isActive: boolean;
  interactionType: InteractionType;
  isWhatsApp: boolean;
  isExternal: number;
  textOrUrl: string;
  fromDate: string;
  toDate: string;
}

export function formValuesOf(banner: HomeBanner, siteTenantId: number): BannerFormValues {
  const text = typeof banner.textOrUrl === 'string' ? banner.textOrUrl : '';
  const kind: InteractionType = isBannerFlagSet(banner.isWhatsApp) ? 'whatsapp' : text.trim() ? 'url' : 'none';
  const external = isBannerFlagSet(banner.isExternal) || WEB_ADDRESS.test(text.trim());
  const tenant = Number(banner.tenantId);
  return {
    id: banner.id === undefined || banner.id === null ? '' : String(banner.id),
    tenantId: Number.isFinite(tenant) && tenant > 0 ? tenant : siteTenantId,
    name: banner.name ?? '',
    description: banner.description ?? '',
    existingimage: typeof banner.image === 'string' ? banner.image : '',
    isActive: isBannerFlagSet(banner.isActive),
    interactionType: kind,
    isWhatsApp: isBannerFlagSet(banner.isWhatsApp),
    isExternal: external ? 1 : 0,
    textOrUrl: text,
    fromDate: bannerDay(banner.fromDate) ?? '',
    toDate: bannerDay(banner.toDate) ?? '',
  };
}

/** What the save checks read of the form and the screen. */
export interface SaveState {
  isManager: boolean;
  siteTenantId: number;
  mode: 'add' | 'edit';
  /** The form's id, else the route's. */
  bannerId: string;
  name: string;
  description: string;
  interactionType: InteractionType | '';
  isWhatsApp: boolean;
  isExternal: unknown;
  textOrUrl: string;
  hasNewFile: boolean;
  existingimage: string;
  /** Every other rule of the form holds (for example no `duplicate` mark standing). */
  restValid: boolean;
  fromDate: string;
  toDate: string;
  /** The workstation's calendar day, "YYYY-MM-DD", for the plausible years of the dates. */
  today: string;
  isMarketplace: boolean;
  tenantId: number;
  /** The loaded banners of the list, for the duplicate test. */
  banners: readonly HomeBanner[];
}

/** One refused save: its toast and the field and error it marks. */
export interface SaveRefusal extends Refusal {
  step: number;
  kind: 'error' | 'warning';
  field?: 'name' | 'description' | 'textOrUrl' | 'image' | 'all';
  error?: string;
}

export function duplicateNameText(name: string): string {
  return `Banner name "${name}" already exists. Please choose a different name.`;
}

/** The kind the save works with: the form's, else read from the flags and the text. */
export function saveKind(state: Pick<SaveState, 'interactionType' | 'isWhatsApp' | 'textOrUrl'>): InteractionType {
  if (state.interactionType) return state.interactionType;
  if (state.isWhatsApp) return 'whatsapp';
  return state.textOrUrl.trim() ? 'url' : 'none';
}

/** The first of the fourteen save checks that fails, or null. */
export function firstSaveRefusal(s: SaveState): SaveRefusal | null {
  const refuse = (
    step: number,
    kind: SaveRefusal['kind'],
    message: string,
    title: string,
    field?: SaveRefusal['field'],
    error?: string,
  ): SaveRefusal => ({ step, kind, message, title, field, error });
  if (!s.isManager) {
    return refuse(
      1,
      'error',
      'Permission denied: Only Super Admin and Admin can create or update banners.',
      'Access Denied',
    );
  }
  if (!(s.siteTenantId > 0)) {
    return refuse(2, 'error', 'Valid organization site is required. Please reload the page.', 'Invalid Site Context');
  }
  if (s.mode === 'edit' && !/^\d+$/.test(s.bannerId.trim())) {
    return refuse(3, 'error', 'Banner ID is missing for update.', 'Validation Error');
  }
  const name = s.name.trim();
  if (!name) return refuse(4, 'warning', 'Banner name is required.', 'Validation Error', 'name', 'required');
  const own = s.mode === 'edit' ? Number(s.bannerId) : null;
  const taken = s.banners.some(
    (b) => (b.name ?? '').trim().toLowerCase() === name.toLowerCase() && !(own !== null && Number(b.id) === own),
  );
  if (taken) return refuse(5, 'warning', duplicateNameText(name), 'Duplicate Name', 'name', 'duplicate');
  if (!s.description.trim()) {
    return refuse(6, 'warning', 'Banner description is required.', 'Validation Error', 'description', 'required');
  }
  const kind = saveKind(s);
  const text = s.textOrUrl.trim();
  if (kind === 'whatsapp' && !text) {
    return refuse(
      7,
      'warning',
      'Please provide a pre-filled WhatsApp inquiry message.',
      'WhatsApp Text Required',
      'textOrUrl',
      'required',
    );
  }
  if (kind === 'url') {
    if (!text)
      return refuse(
        8,
        'warning',
        'Please provide a Destination URL or Route.',
        'URL Required',
        'textOrUrl',
        'required',
      );
    if (isExternalScope(s.isExternal)) {
      if (!isValidExternalUrl(text)) {
        return refuse(
          9,
          'warning',
          `Please enter a valid external web URL (e.g. ${SAMPLE_PARTNER_URL}).`,
          'Invalid External URL',
          'textOrUrl',
          'invalidExternalUrl',
        );
      }
    } else if (WEB_ADDRESS.test(text)) {
      return refuse(
        10,
        'warning',
        'Internal routes cannot contain "http://" or "https://". Switch to "External Link" for external web URLs.',
        'Internal Route Error',
        'textOrUrl',
        'internalCannotBeHttp',
      );
    } else if (!text.startsWith('/')) {
      return refuse(
        10,
        'warning',
        'Internal routes must start with "/" (e.g. /test?t=test&n=CBC or /book-test).',
        'Internal Route Error',
        'textOrUrl',
        'internalMustStartWithSlash',
      );
    }
  }
  if (!s.hasNewFile && !(s.mode === 'edit' && s.existingimage.trim())) {
    return refuse(
      11,
      'warning',
      'Banner image is mandatory and required. Please upload an image.',
      'Image Required',
      'image',
      'required',
    );
  }
  if (!s.restValid || textOrUrlErrors(kind, s.isExternal, s.textOrUrl) !== null) {
    return refuse(
      12,
      'warning',
      'Please fill all required fields correctly before submitting.',
      'Validation Error',
      'all',
    );
  }
  // A year typed into the wrong part of a date field (62027) is refused before the dates are compared as text.
  const slip =
    plausibleDayProblem('From Date', s.fromDate, s.today) ?? plausibleDayProblem('To Date', s.toDate, s.today);
  if (slip) return refuse(13, 'warning', slip, 'Date Validation Error');
  if (s.fromDate && s.toDate && s.fromDate > s.toDate) {
    return refuse(13, 'warning', 'From Date cannot be later than To Date.', 'Date Validation Error');
  }
  if (s.isMarketplace && s.mode === 'add' && !(s.tenantId > 0)) {
    return refuse(
      14,
      'warning',
      'Please select a partner laboratory from the top header filter before creating a home banner.',
      'Validation Error',
    );
  }
  return null;
}

export interface SaveBody {
  mode: 'add' | 'edit';
  tenantId: string;
  name: string;
  description: string;
  isActive: boolean;
  kind: InteractionType;
  isExternal: unknown;
  textOrUrl: string;
  fromDate: string;
  toDate: string;
  createdBy: string;
  updatedBy: string;
  file: (Blob & { name?: string }) | null;
  existingimage: string;
  bannerId: string;
}

/** The multipart body of a save, its parts in the server's order. */
export function buildBannerFormData(b: SaveBody): FormData {
  const form = new FormData();
  form.append('action', b.mode === 'add' ? 'createHomeBanner' : 'updateHomeBanner');
  form.append('tenantId', b.tenantId);
  form.append('name', b.name.trim());
  form.append('description', b.description.trim());
  form.append('isActive', String(b.isActive));
  form.append('isWhatsApp', String(b.kind === 'whatsapp'));
  form.append('isExternal', String(b.kind === 'url' && isExternalScope(b.isExternal)));
  form.append('textOrUrl', b.kind === 'none' ? '' : b.textOrUrl.trim());
  form.append('fromDate', b.fromDate || '');
  form.append('toDate', b.toDate || '');
  form.append('createdBy', b.createdBy);
  form.append('updatedBy', b.updatedBy);
  if (b.file) form.append('image', b.file, b.file.name ?? 'banner');
  else if (b.mode === 'edit') form.append('existingimage', b.existingimage);
  if (b.mode === 'edit') form.append('id', b.bannerId);
  return form;
}

/** The text of an HTTP failure: its body's `message`, else its body's `error`, else its own message. */
export function httpErrorText(error: unknown): string {
  const record = (v: unknown) => (v && typeof v === 'object' ? (v as Record<string, unknown>) : null);
  const body = record(record(error)?.['error']);
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return text(body?.['message']) || text(body?.['error']) || text(record(error)?.['message']);
}

export function isDuplicateFailure(text: string): boolean {
  return text.includes('Duplicate entry') || text.includes('already exists');
}
