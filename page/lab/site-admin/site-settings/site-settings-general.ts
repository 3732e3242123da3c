// The domain rows, social links and since-year key filter of the "General & Contact" tab.
import type { SiteDomain, SocialLink } from './site-settings-record';

/** Appends an empty row, primary only when it is the first one. */
export function addDomain(domains: SiteDomain[]): void {
  domains.push({ domainName: '', isPrimary: domains.length === 0, isActive: true });
}

/** Removes a row; when it was the primary one, the first remaining row becomes primary. */
export function removeDomain(domains: SiteDomain[], index: number): void {
  const [removed] = domains.splice(index, 1);
  if (removed?.isPrimary && domains.length > 0) domains[0].isPrimary = true;
}

export function setPrimaryDomain(domains: SiteDomain[], index: number): void {
  domains.forEach((row, i) => (row.isPrimary = i === index));
}

export const NEW_SOCIAL_LINK: Readonly<SocialLink> = { icon: 'lims-icon lims-facebook-f', url: '', label: 'Facebook' };

export function addSocialLink(links: SocialLink[]): void {
  links.push({ ...NEW_SOCIAL_LINK });
}

export function removeSocialLink(links: SocialLink[], index: number): void {
  links.splice(index, 1);
}

/** The icon classes of a link's preview; every preview is drawn as a line icon whatever family it names. */
export function socialIconClasses(icon: unknown): string {
  const classes = typeof icon === 'string' ? icon.trim() : '';
  return `lims-icon ${classes || 'fas lims-question-circle'}`;
}

/** The brand icons the hint offers. */
export const SUPPORTED_SOCIAL_ICONS = [
  'fab lims-facebook-f',
  'fab lims-instagram',
  'fab lims-twitter',
  'fab lims-youtube',
  'fab lims-linkedin-in',
] as const;

/** Key-press filter of the since-year field: a code above 31 that is not a digit is blocked. */
export function onlyNumbers(event: Pick<KeyboardEvent, 'which' | 'keyCode' | 'preventDefault'>): boolean {
  const code = event.which || event.keyCode;
  if (code > 31 && (code < 48 || code > 57)) {
    event.preventDefault();
    return false;
  }
  return true;
}
