/*
 * Checks the beep against a fake audio context that writes its calls to one list, so that their
 * order and times can be compared as a whole. The test then fires the ended event itself and looks
 * at the clean-up.
 */
import { BEEP_END_VOLUME, BEEP_FREQUENCY_HZ, BEEP_SECONDS, BEEP_START_VOLUME, playBeep } from './beep';

/** Records what the beep asks of the audio output. */
function fakeAudio() {
  const calls: string[] = [];
  // Does nothing until playBeep registers its listener.
  let ended: () => void = () => undefined;
  const param = (name: string) => ({
    setValueAtTime: (v: number, t: number) => calls.push(`${name} ${v} @${t}`),
    exponentialRampToValueAtTime: (v: number, t: number) => calls.push(`${name} ramp ${v} @${t}`),
  });
  const oscillator = {
    type: '',
    frequency: param('frequency'),
    connect: () => calls.push('oscillator → gain'),
    disconnect: () => calls.push('oscillator released'),
    start: (t: number) => calls.push(`start @${t}`),
    stop: (t: number) => calls.push(`stop @${t}`),
    addEventListener: (_: string, listener: () => void) => (ended = listener),
  };
  const gain = {
    gain: param('gain'),
    connect: () => calls.push('gain → out'),
    disconnect: () => calls.push('gain released'),
  };
  // A start time other than 0 shows that times are counted from currentTime: the tone ends at 2 +
  // 0.15.
  const context = {
    currentTime: 2,
    destination: {},
    createOscillator: () => oscillator,
    createGain: () => gain,
    // Returns a promise because playBeep chains a catch to it.
    close: () => {
      calls.push('context closed');
      return Promise.resolve();
    },
  };
  // end is wrapped so that it calls the listener registered later, not the empty one present now.
  return { calls, oscillator, context: context as unknown as AudioContext, end: () => ended() };
}

describe('playBeep', () => {
  it('plays a fading sine tone and releases the audio once it has ended', () => {
    const audio = fakeAudio();
    playBeep(() => audio.context);
    expect(audio.oscillator.type).toBe('sine');
    expect(audio.calls).toEqual([
      `frequency ${BEEP_FREQUENCY_HZ} @2`,
      `gain ${BEEP_START_VOLUME} @2`,
      `gain ramp ${BEEP_END_VOLUME} @${2 + BEEP_SECONDS}`,
      'oscillator → gain',
      'gain → out',
      'start @2',
      `stop @${2 + BEEP_SECONDS}`,
    ]);
    // Pins the numbers themselves, as the expectations above follow the constants whatever they
    // are.
    expect([BEEP_FREQUENCY_HZ, BEEP_SECONDS, BEEP_START_VOLUME, BEEP_END_VOLUME]).toEqual([1200, 0.15, 0.3, 0.01]);
    audio.end();
    expect(audio.calls.slice(-3)).toEqual(['oscillator released', 'gain released', 'context closed']);
  });
});
