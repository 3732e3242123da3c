import { InjectionToken } from '@angular/core';

/** The sound after a scanned barcode; the file may be missing, the caller ignores a failed play. */
export const SCAN_BEEP = 'assets/sounds/beep.mp3';

/** Plays a short sound file; a refused or missing sound rejects. */
export type PlaySound = (src: string) => Promise<void>;

export function playSound(src: string): Promise<void> {
  if (typeof Audio === 'undefined') return Promise.resolve();
  try {
    return new Audio(src).play();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The page's sound player; tests give their own to see the call and play a refusal. */
export const PLAY_SOUND = new InjectionToken<PlaySound>('PlaySound', { providedIn: 'root', factory: () => playSound });
