/** Messages between the page and the worker that reads the tile file. */

export interface TileFileInfo {
  minzoom: number;
  maxzoom: number;
  /** [west, south, east, north] */
  bounds: [number, number, number, number] | null;
  attribution: string | null;
  /** Where the file was read from: the browser's private file system, or a copy in memory. */
  storage: 'opfs' | 'memory';
  /** How long opening took (fetching or finding the stored copy, and reading it in), in milliseconds. */
  openMs?: number;
}

export type TileRequest =
  { kind: 'open'; id: number; url: string } | { kind: 'tile'; id: number; z: number; x: number; y: number };

export type TileAnswer =
  | { kind: 'opened'; id: number; info: TileFileInfo }
  | { kind: 'tile'; id: number; data: ArrayBuffer | null; readMs: number }
  | { kind: 'error'; id: number; message: string };
