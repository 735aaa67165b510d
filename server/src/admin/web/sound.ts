// The desk's check-in sounds, made on the spot: a bright double beep, or a low buzz.

let audio: AudioContext | null = null;

function tone(
  ctx: AudioContext,
  frequency: number,
  start: number,
  length: number,
  type: OscillatorType,
) {
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = type;
  osc.frequency.value = frequency;
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.exponentialRampToValueAtTime(0.3, start + 0.01);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + length);
  osc.connect(gain).connect(ctx.destination);
  osc.start(start);
  osc.stop(start + length + 0.02);
}

export function playCheckin(accepted: boolean): void {
  try {
    audio ??= new AudioContext();
    void audio.resume();
    const t = audio.currentTime;
    if (accepted) {
      tone(audio, 880, t, 0.12, 'sine');
      tone(audio, 1320, t + 0.14, 0.18, 'sine');
    } else {
      tone(audio, 220, t, 0.45, 'square');
    }
  } catch {
    // No sound on this browser: the colour still says it.
  }
}
