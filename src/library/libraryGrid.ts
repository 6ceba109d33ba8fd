// The library's tiles in a wide window: a grid of two or three columns from about 900 points (the
// same tiles in the same order, row by row), one centred column below that, as on a phone.
import type { ViewStyle } from 'react-native';

import { TILE_GAP } from './TaskTile';
import { widths } from '../ui/tokens';

/** Below this a second column would squeeze the tiles; from three times a tile's width, three. */
export const TWO_COLUMNS_FROM = 900;
export const THREE_COLUMNS_FROM = 1400;
/** The widest a tile grows in a grid (a phone column's own width). */
const TILE_MAX = widths['tablet-max'] - 48;
const SIDE = 24;

export interface LibraryGrid {
  columns: 1 | 2 | 3;
  /** Width of the centred block the header and the grid share (undefined: the phone column's own). */
  header: ViewStyle | undefined;
  content: ViewStyle | undefined;
  /** Around each row of tiles, and each tile in it (undefined with one column). */
  row: ViewStyle | undefined;
  cell: ViewStyle | undefined;
}

const made = new Map<number, LibraryGrid>();

/** The grid for a window width; the same objects each time for one column count (list items stay memoised). */
export function libraryGrid(windowWidth: number): LibraryGrid {
  const columns = windowWidth >= THREE_COLUMNS_FROM ? 3 : windowWidth >= TWO_COLUMNS_FROM ? 2 : 1;
  let grid = made.get(columns);
  if (!grid) {
    grid = build(columns);
    made.set(columns, grid);
  }
  return grid;
}

function build(columns: 1 | 2 | 3): LibraryGrid {
  if (columns === 1) return { columns, header: undefined, content: undefined, row: undefined, cell: undefined };
  const max = columns * TILE_MAX + (columns - 1) * TILE_GAP + 2 * SIDE;
  const block: ViewStyle = { maxWidth: max, width: '100%', alignSelf: 'center' };
  return {
    columns,
    header: { ...block, paddingHorizontal: SIDE },
    // Each tile owns an equal share of the row, its half of the gap on either side (so a last row
    // with fewer tiles keeps the same tile width); the block's own side room is less that half.
    content: { ...block, paddingHorizontal: SIDE - TILE_GAP / 2 },
    row: undefined,
    cell: { width: `${100 / columns}%`, paddingHorizontal: TILE_GAP / 2 },
  };
}
