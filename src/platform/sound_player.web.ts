import type { SoundPlayerPort } from './sound_player.ts';

const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const;

/**
 * Web Audio player. Browsers start audio only after a user gesture, so the player makes (or
 * resumes) its audio context on the first tap or key press of the page. Making the page's first
 * audio context holds the page for about a tenth of a second, so loading a sound does not make it:
 * sounds are decoded by an offline context, and the playing context comes with the first gesture
 * or the first play.
 */
export class WebSoundPlayer implements SoundPlayerPort {
  private context: AudioContext | null = null;
  private waitingForGesture = false;
  private readonly buffers = new Map<number, AudioBuffer>();
  private readonly streams = new Map<number, { source: AudioBufferSourceNode | null; stopped: boolean }>();
  private next = 1;

  private audio(): AudioContext {
    if (!this.context) {
      this.context = new AudioContext();
      if (this.context.state !== 'running') this.resumeOnGesture();
    }
    return this.context;
  }

  /** Makes or resumes the audio context within the first tap or key press. */
  private resumeOnGesture(): void {
    if (this.waitingForGesture) return;
    this.waitingForGesture = true;
    const unlock = () => {
      for (const g of GESTURES) window.removeEventListener(g, unlock, true);
      const ctx = this.audio();
      this.waitingForGesture = false;
      void ctx.resume().catch(() => undefined);
    };
    for (const g of GESTURES) window.addEventListener(g, unlock, true);
  }

  async load(bytes: ArrayBuffer): Promise<number> {
    if (!this.context) this.resumeOnGesture();
    const decoder =
      this.context ?? (typeof OfflineAudioContext === 'function' ? new OfflineAudioContext(1, 1, 44100) : this.audio());
    const buffer = await decoder.decodeAudioData(bytes.slice(0));
    const id = this.next++;
    this.buffers.set(id, buffer);
    return id;
  }

  async play(soundId: number, repeat: number): Promise<number> {
    const buffer = this.buffers.get(soundId);
    const streamId = this.next++;
    if (!buffer) return streamId;
    const ctx = this.audio();
    const stream = { source: null as AudioBufferSourceNode | null, stopped: false };
    this.streams.set(streamId, stream);
    let left = repeat + 1;
    const once = () => {
      if (stream.stopped || left <= 0) {
        this.streams.delete(streamId);
        return;
      }
      left--;
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.connect(ctx.destination);
      source.onended = once;
      stream.source = source;
      source.start();
    };
    once();
    return streamId;
  }

  async stop(streamId: number): Promise<void> {
    const stream = this.streams.get(streamId);
    if (!stream) return;
    stream.stopped = true;
    this.streams.delete(streamId);
    try {
      stream.source?.stop();
    } catch {
      // already ended
    }
  }
}
