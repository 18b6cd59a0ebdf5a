// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSoundPlayer } from './sound_player.web.ts';

/** A stand-in for the browser's audio contexts: records what is made, resumed and started. */
const made: FakeContext[] = [];
/**
 * Starts out suspended, so a player that makes one outside a gesture must still wait for a tap to
 * resume it.
 */
class FakeContext {
  state = 'suspended';
  readonly started: unknown[] = [];
  readonly destination = {};
  constructor() {
    made.push(this);
  }
  resume = vi.fn(async () => void (this.state = 'running'));
  decodeAudioData = vi.fn(async () => ({ duration: 1 }));
  createBufferSource() {
    const source = {
      buffer: null as unknown,
      onended: null as null | (() => void),
      connect: () => undefined,
      // Records the buffer as it stands at the start, so a source started before its buffer was
      // set would show up as null.
      start: () => this.started.push(source.buffer),
      stop: () => undefined,
    };
    return source;
  }
}
/**
 * Stays out of `made`, so the count there covers playing contexts and not the one used for
 * decoding.
 */
class FakeOfflineContext {
  decodeAudioData = vi.fn(async () => ({ duration: 1 }));
}

beforeEach(() => {
  // Emptied in place, since FakeContext pushes into this same array.
  made.length = 0;
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('OfflineAudioContext', FakeOfflineContext);
});
afterEach(() => vi.unstubAllGlobals());

describe('the web sound player', () => {
  it('loads a sound without making the playing context, makes and resumes it on the first tap, and plays through it', async () => {
    const player = new WebSoundPlayer();
    const id = await player.load(new ArrayBuffer(8));
    expect(made).toHaveLength(0);

    window.dispatchEvent(new Event('pointerdown'));
    expect(made).toHaveLength(1);
    expect(made[0].resume).toHaveBeenCalledTimes(1);
    // The first gesture took all three listeners off the window, so this one reaches no handler:
    // still one context, still one resume.
    window.dispatchEvent(new Event('keydown'));
    expect(made).toHaveLength(1);
    expect(made[0].resume).toHaveBeenCalledTimes(1);

    await player.play(id, 0);
    expect(made[0].started).toEqual([{ duration: 1 }]);
  });

  it('plays before any gesture through a context made then, and resumes it on the first tap', async () => {
    const player = new WebSoundPlayer();
    const id = await player.load(new ArrayBuffer(8));
    await player.play(id, 0);
    // load() had already put the gesture listeners in place, so making a suspended context here
    // adds no second set.
    expect(made).toHaveLength(1);
    expect(made[0].resume).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('touchend'));
    expect(made).toHaveLength(1);
    expect(made[0].resume).toHaveBeenCalledTimes(1);
  });
});
