/*
 * Chooses the download page's wording from the detected system and the release description, and
 * holds its fixed lists. A release of unknown shape goes through isSignedRelease, and the boolean
 * it gives picks the note in installerNote, so the verified wording needs an explicit true.
 */
import type { OsInfo } from '../../core/assets/device-info';

export const VERIFIED_NOTE = 'Verified & Secure Windows Installer (64-bit)';
export const PLAIN_NOTE = 'Windows Installer (64-bit)';

/** The system's name for the notice; "a non-Windows OS" when none is known. */
export function osNoticeName(os: OsInfo | null): string {
  // An entry with an empty name is treated like an unknown system, so the notice has no gap.
  return os && os.id !== 'other' && os.name ? os.name : 'a non-Windows OS';
}

/** True only for a published release description that says its installer is code-signed. */
export function isSignedRelease(release: unknown): boolean {
  // The comparison is strict: 'true' or 1 leaves the installer unverified, and so does null.
  return typeof release === 'object' && release !== null && (release as Record<string, unknown>)['isSigned'] === true;
}

export function installerNote(isSigned: boolean): string {
  return isSigned ? VERIFIED_NOTE : PLAIN_NOTE;
}

export const REQUIREMENTS = [
  { title: 'OS', text: 'Windows 10 / Windows 11 (64-bit)', icon: 'os' },
  { title: 'Hardware', text: 'Intel Core i3 / AMD Ryzen 3 or higher, 4GB RAM', icon: 'cpu' },
  { title: 'Peripherals', text: 'Thermal Barcode Printer, ESC/POS, Network/USB Printers', icon: 'printer' },
] as const;

export const FEATURES = [
  {
    title: 'Online High-Speed Sync',
    text: 'Direct high-speed communication with backend cloud servers.',
    icon: 'sync',
  },
  {
    title: 'Direct Printing',
    text: 'Print patient reports & barcode stickers directly without print dialogs.',
    icon: 'printer',
  },
  {
    title: 'Analyzer Machine Integration',
    text: 'Automatic serial port machine connectivity for bi-directional testing.',
    icon: 'analyzer',
  },
] as const;
