import { DatabaseHelper } from '../../database/database_helper.ts';
import type { TileFileInfo, TileRead } from '../../database/tiles/tile_file.ts';

/**
 * The map's side of the tile file: the database's own worker reads it (one SQLite engine for the page), opening it
 * once for the page's life, so that maps made later (also without a network) need no new download.
 */
export const tileClient = {
  /** Opens the tile file at `url` (once; a failed opening is tried again at the next call). */
  open: async (url: string): Promise<TileFileInfo> => DatabaseHelper.tiles.open(url),
  tile: async (z: number, x: number, y: number): Promise<TileRead> => DatabaseHelper.tiles.tile(z, x, y),
};
