/**
 * A short-sound player: sounds are loaded once and played by id; each playback has its own id.
 * It plays on the notification audio stream where the device has one.
 */
export interface SoundPlayerPort {
  /** Loads encoded audio and completes with its sound id. */
  load(bytes: ArrayBuffer): Promise<number>;
  /** Plays the sound once and then `repeat` more times; completes with the playback id. */
  play(soundId: number, repeat: number): Promise<number>;
  /** Stops one playback; an ended or unknown playback is ignored. */
  stop(streamId: number): Promise<void>;
}

export interface FakePlayback {
  streamId: number;
  soundId: number;
  repeat: number;
  playing: boolean;
}

export class MemorySoundPlayer implements SoundPlayerPort {
  readonly loaded: number[] = [];
  readonly playbacks: FakePlayback[] = [];
  failLoad: Error | null = null;
  private next = 1;

  async load(_bytes: ArrayBuffer): Promise<number> {
    if (this.failLoad) throw this.failLoad;
    const id = this.next++;
    this.loaded.push(id);
    return id;
  }

  async play(soundId: number, repeat: number): Promise<number> {
    const streamId = this.next++;
    this.playbacks.push({ streamId, soundId, repeat, playing: true });
    return streamId;
  }

  async stop(streamId: number): Promise<void> {
    const p = this.playbacks.find((x) => x.streamId === streamId);
    if (p) p.playing = false;
  }

  /** The playbacks still sounding. */
  ringing(): FakePlayback[] {
    return this.playbacks.filter((p) => p.playing);
  }
}
