/** Where a photo comes from. */
export type ImageSource = 'camera' | 'gallery';

/**
 * The device's photo picker. A picked photo is named by a path that the same port can read
 * back and show; paths stay valid for the rest of the run.
 */
export interface ImagePicker {
  /** One photo, or null when the user backed out; fails when the source cannot be opened. */
  pickImage(source: ImageSource, quality: number): Promise<string | null>;
  /** Up to `max` photos from the gallery, in the order picked; [] when the user backed out. */
  pickMultiImage(max: number): Promise<string[]>;
  /** The whole file. */
  readFile(path: string): Promise<Uint8Array>;
  /** The photo encoded again at a quality from 0 to 100 (JPEG where the device can). */
  readEncoded(path: string, quality: number): Promise<Uint8Array>;
  /** An address the views can show the photo from, or null when it is gone. */
  displayUrl(path: string): string | null;
}

/** A picker for tests: it hands out the files queued with `queue`, in order. */
export class MemoryImagePicker implements ImagePicker {
  private readonly files = new Map<string, Uint8Array>();
  private readonly waiting: (string | Error | null)[] = [];
  private next = 1;

  /** Queues the next answer: a file (its name and bytes), null for backing out, or an error. */
  queue(answer: { name: string; bytes: Uint8Array } | null | Error): void {
    if (answer === null || answer instanceof Error) {
      this.waiting.push(answer);
      return;
    }
    const path = `memory/${this.next++}/${answer.name}`;
    this.files.set(path, answer.bytes);
    this.waiting.push(path);
  }

  async pickImage(): Promise<string | null> {
    const a = this.waiting.shift() ?? null;
    if (a instanceof Error) throw a;
    return a;
  }

  async pickMultiImage(max: number): Promise<string[]> {
    const out: string[] = [];
    while (this.waiting.length > 0 && out.length < max) {
      const a = this.waiting.shift();
      if (a instanceof Error) throw a;
      if (a) out.push(a);
    }
    return out;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    return bytes;
  }

  readEncoded(path: string): Promise<Uint8Array> {
    return this.readFile(path);
  }

  displayUrl(path: string): string | null {
    return this.files.has(path) ? `memory:${path}` : null;
  }
}
