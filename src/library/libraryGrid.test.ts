/*
 * Checks the column count on both sides of each width limit, the tile width that follows from it,
 * and that grids are shared.
 */
import { libraryGrid } from './libraryGrid';

describe('the library grid', () => {
  it.each([
    [390, 1],
    [768, 1],
    [899, 1],
    [900, 2],
    [1280, 2],
    [1399, 2],
    [1400, 3],
    [1920, 3],
  ])('a %p-point window has %p column(s)', (width, columns) => {
    const grid = libraryGrid(width);
    expect(grid.columns).toBe(columns);
    // A phone's column is left as it is.
    if (columns === 1) expect([grid.header, grid.content, grid.cell]).toEqual([undefined, undefined, undefined]);
    else expect(grid.cell?.width).toBe(`${100 / columns}%`);
  });

  it('gives the same objects for the same column count, so tiles are not drawn again on a resize', () => {
    // Both widths give two columns; toBe compares identity, so an equal copy would fail.
    expect(libraryGrid(1000)).toBe(libraryGrid(1300));
  });
});
