/** What the keyboard check reads of the browser; absent outside one. */
export interface KeyboardProbe {
  userAgent: string;
  maxTouchPoints: number;
  coarsePointerOnly: boolean;
}

const MOBILE_AGENT = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini|Mobile|CriOS/i;

/** Whether keyboard shortcuts are worth offering: phones, tablets and touch-only screens are assumed to have no keyboard. */
export function detectPhysicalKeyboard(probe: KeyboardProbe | null): boolean {
  if (!probe) return true;
  if (MOBILE_AGENT.test(probe.userAgent)) return false;
  // iPadOS presents itself as a Mac; only its touch points tell it apart.
  if (probe.maxTouchPoints > 1 && /Macintosh/i.test(probe.userAgent)) return false;
  return !probe.coarsePointerOnly;
}

export function browserKeyboardProbe(): KeyboardProbe | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  return {
    userAgent: navigator.userAgent ?? '',
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
    coarsePointerOnly: window.matchMedia?.('(hover: none) and (pointer: coarse)').matches ?? false,
  };
}
