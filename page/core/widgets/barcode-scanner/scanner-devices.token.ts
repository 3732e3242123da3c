import { InjectionToken } from '@angular/core';
import { BrowserScannerDevices } from './browser-scanner-devices';
import type { ScannerDevices } from './scanner-devices';

/** The scanner's devices; tests provide a fake. */
export const SCANNER_DEVICES = new InjectionToken<ScannerDevices>('ScannerDevices', {
  providedIn: 'root',
  factory: () => new BrowserScannerDevices(),
});
