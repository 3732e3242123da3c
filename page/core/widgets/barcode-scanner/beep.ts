export const BEEP_FREQUENCY_HZ = 1200;
export const BEEP_SECONDS = 0.15;
export const BEEP_START_VOLUME = 0.3;
export const BEEP_END_VOLUME = 0.01;

/** A short sine tone fading out; the audio context is closed once the tone has ended. */
export function playBeep(createContext: () => AudioContext): void {
  const context = createContext();
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  const now = context.currentTime;
  oscillator.type = 'sine';
  oscillator.frequency.setValueAtTime(BEEP_FREQUENCY_HZ, now);
  gain.gain.setValueAtTime(BEEP_START_VOLUME, now);
  // An exponential ramp cannot reach 0, hence the small end volume.
  gain.gain.exponentialRampToValueAtTime(BEEP_END_VOLUME, now + BEEP_SECONDS);
  oscillator.connect(gain);
  gain.connect(context.destination);
  oscillator.addEventListener('ended', () => {
    oscillator.disconnect();
    gain.disconnect();
    context.close().catch(() => undefined);
  });
  oscillator.start(now);
  oscillator.stop(now + BEEP_SECONDS);
}
