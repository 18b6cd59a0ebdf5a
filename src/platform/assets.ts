/** Reads a shipped asset (a path under the app's public folder, such as "sounds/x.mp3") as bytes. */
export interface AssetLoader {
  load(path: string): Promise<ArrayBuffer>;
}

export class FetchAssetLoader implements AssetLoader {
  async load(path: string): Promise<ArrayBuffer> {
    const base = import.meta.env?.BASE_URL ?? '/';
    const res = await fetch(`${base}${path.replace(/^\/+/, '')}`);
    if (!res.ok) throw new Error(`Asset ${path} could not be read (HTTP ${res.status})`);
    return res.arrayBuffer();
  }
}

export class MemoryAssetLoader implements AssetLoader {
  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}

  async load(path: string): Promise<ArrayBuffer> {
    const f = this.files.get(path);
    if (!f) throw new Error(`Unable to load asset: "${path}".`);
    return f.slice().buffer;
  }
}
