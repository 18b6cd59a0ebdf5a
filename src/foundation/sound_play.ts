import { platform } from '../platform/platform.ts';
import type { SoundPlayerPort } from '../platform/sound_player.ts';
import { Lock, Singleton } from './lock.ts';
import { SpUtil } from './sp_util.ts';

export const ALARM_SOUND = 'sounds/slow_spring_board.mp3';
/** One play and 20 repeats. */
export const ALARM_REPEAT = 20;

/**
 * Who started the sound: the guidance's stop alarm and the route map's approach alarm share the
 * one player, and each stops only a sound of its own.
 */
export type SoundOwner = 'stopAlarm' | 'rideApproach';

/**
 * The alarm sound, played only while "SoundSetting" is on (default on). One playback sounds at a
 * time: a new `play` silences the one before, and `stop` silences every playback it started;
 * `stop(owner)` silences it only when that owner started the latest playback.
 */
export class SoundPlay {
  private static pool: SoundPlayerPort | null = null;
  private static soundId: number | null = null;
  private static readonly streams = new Set<number>();
  /** The owner of the latest playback, none when it was started without one. */
  private static owner: SoundOwner | null = null;
  /** Keeps play and stop in the order they were called, so two quick plays leave one sounding. */
  private static readonly order = new Lock();
  private static readonly singleton = new Singleton<SoundPlay>(async () => {
    const pool = platform().sound;
    SoundPlay.pool = pool;
    const bytes = await platform().assets.load(ALARM_SOUND);
    SoundPlay.soundId = await pool.load(bytes);
    return new SoundPlay();
  });

  private constructor() {}

  static getInstance(): Promise<SoundPlay> {
    return SoundPlay.singleton.get();
  }

  static async play(owner: SoundOwner | null = null): Promise<void> {
    if (SoundPlay.soundId === null) {
      void SoundPlay.getInstance().catch(() => undefined);
      return;
    }
    if (!SpUtil.getBool('SoundSetting', true)) return;
    const soundId = SoundPlay.soundId;
    await SoundPlay.order.synchronized(async () => {
      const pool = SoundPlay.pool;
      if (!pool) return;
      await SoundPlay.stopAll(pool);
      SoundPlay.owner = owner;
      SoundPlay.streams.add(await pool.play(soundId, ALARM_REPEAT));
    });
  }

  /** Stops the sound; with an owner, only a sound that owner started last. */
  static async stop(owner: SoundOwner | null = null): Promise<void> {
    await SoundPlay.order.synchronized(async () => {
      if (owner !== null && SoundPlay.owner !== owner) return;
      if (SoundPlay.pool) await SoundPlay.stopAll(SoundPlay.pool);
    });
  }

  private static async stopAll(pool: SoundPlayerPort): Promise<void> {
    const ids = [...SoundPlay.streams];
    SoundPlay.streams.clear();
    await Promise.all(ids.map((id) => pool.stop(id)));
  }

  static resetForTests(): void {
    SoundPlay.pool = null;
    SoundPlay.soundId = null;
    SoundPlay.streams.clear();
    SoundPlay.owner = null;
    SoundPlay.singleton.reset();
  }
}
