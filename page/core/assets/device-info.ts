/** What kind of device and operating system the page runs on, from what the browser reports. */

export interface OsInfo {
  id: 'win' | 'mac' | 'linux' | 'other';
  name: string;
  icon: string;
}

export const OS_TABLE: Readonly<Record<OsInfo['id'], OsInfo>> = {
  win: { id: 'win', name: 'Windows', icon: 'lims-windows' },
  mac: { id: 'mac', name: 'macOS', icon: 'lims-apple' },
  linux: { id: 'linux', name: 'Linux', icon: 'lims-linux' },
  other: { id: 'other', name: 'Unknown OS', icon: 'lims-desktop' },
};

/** The parts of the browser the checks read, so they can be tested with any device. */
export interface DeviceSignals {
  userAgent: string;
  /** Client-hints platform, else the older platform text. */
  platform: string;
  maxTouchPoints: number;
  /** An installed web app: standalone flag or a standalone, fullscreen or minimal-ui display mode. */
  installedApp: boolean;
  referrer: string;
}

const MOBILE_AGENT = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini|Mobile|CriOS/i;

export function readDeviceSignals(win: Window): DeviceSignals {
  const nav = win.navigator as Navigator & { userAgentData?: { platform?: unknown }; standalone?: unknown };
  const hinted = typeof nav.userAgentData?.platform === 'string' ? nav.userAgentData.platform : '';
  const displayMode = (mode: string) => {
    try {
      return typeof win.matchMedia === 'function' && win.matchMedia(`(display-mode: ${mode})`).matches;
    } catch {
      return false;
    }
  };
  return {
    userAgent: String(nav.userAgent ?? ''),
    platform: hinted || String(nav.platform ?? ''),
    maxTouchPoints: Number(nav.maxTouchPoints) || 0,
    installedApp: nav.standalone === true || ['standalone', 'fullscreen', 'minimal-ui'].some(displayMode),
    referrer: String(win.document?.referrer ?? ''),
  };
}

export function osOf(signals: DeviceSignals | null): OsInfo {
  if (!signals) return OS_TABLE.other;
  const platform = signals.platform.toLowerCase();
  const agent = signals.userAgent.toLowerCase();
  if (platform.includes('win') || agent.includes('windows')) return OS_TABLE.win;
  if (platform.includes('mac') || agent.includes('macintosh')) return OS_TABLE.mac;
  if (platform.includes('linux') || agent.includes('linux')) return OS_TABLE.linux;
  return OS_TABLE.other;
}

/** Phones and tablets, including a tablet that presents itself as a Macintosh but has touch points. */
export function isMobileSignals(signals: DeviceSignals): boolean {
  return MOBILE_AGENT.test(signals.userAgent) || (signals.maxTouchPoints > 1 && /Macintosh/i.test(signals.userAgent));
}

/** A Windows browser that is neither the desktop shell, an installed web app, an Android app view nor a mobile device. */
export function isWindowsDesktopSignals(signals: DeviceSignals | null, inDesktopShell: boolean): boolean {
  if (!signals || inDesktopShell || signals.installedApp) return false;
  if (signals.referrer.includes('android-app://') || isMobileSignals(signals)) return false;
  return signals.platform.toLowerCase().includes('win') || signals.userAgent.toLowerCase().includes('windows');
}
