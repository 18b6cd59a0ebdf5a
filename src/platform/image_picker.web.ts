/*
 * Lets the user choose image files through a hidden file input and keeps them under generated
 * paths. A pick waits in `choose` for the input's answer, then `keep` stores each file with an
 * object URL. The reading methods and `displayUrl` look paths up in that same map, so a path means
 * something only to the picker that gave it out.
 */
import type { ImagePicker, ImageSource } from './image_picker.ts';

/**
 * Photos through a file input: the camera where the browser offers one (`capture`), else the
 * file chooser. Picked files are kept in memory for the run under a path of their own.
 */
export class FileInputImagePicker implements ImagePicker {
  private readonly files = new Map<string, { file: File; url: string }>();
  private next = 1;

  private choose(source: ImageSource, multiple: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.picker = source;
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      // Without this the promise would stay pending after the user closes the chooser.
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  private keep(file: File): string {
    // The counter keeps equal file names apart, and a slash cannot add a segment: "a/b.jpg" picked
    // first becomes "picked/1/a_b.jpg".
    const path = `picked/${this.next++}/${file.name.replace(/\//g, '_') || 'photo'}`;
    this.files.set(path, { file, url: URL.createObjectURL(file) });
    return path;
  }

  async pickImage(source: ImageSource): Promise<string | null> {
    const [file] = await this.choose(source, false);
    return file ? this.keep(file) : null;
  }

  async pickMultiImage(max: number): Promise<string[]> {
    const files = await this.choose('gallery', true);
    // Surplus files are cut before `keep`, so they get no path and no object URL.
    return files.slice(0, max).map((f) => this.keep(f));
  }

  private entry(path: string) {
    const e = this.files.get(path);
    if (!e) throw new Error(`No picked photo at ${path}`);
    return e;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.entry(path).file.arrayBuffer());
  }

  async readEncoded(path: string, quality: number): Promise<Uint8Array> {
    // Looked up outside the `try`, so an unknown path fails instead of ending in the fallback.
    const { file } = this.entry(path);
    try {
      const bitmap = await createImageBitmap(file);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      bitmap.close();
      // The canvas takes a quality from 0 to 1: 85 becomes 0.85, and 120 is held at 1.
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(1, Math.max(0, quality / 100)) });
      return new Uint8Array(await blob.arrayBuffer());
    } catch {
      // A picture the browser cannot draw goes as it is.
      return new Uint8Array(await file.arrayBuffer());
    }
  }

  displayUrl(path: string): string | null {
    return this.files.get(path)?.url ?? null;
  }
}
