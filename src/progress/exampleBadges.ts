// Stand-in pictures for locked badges, one per badge row.
export const placeholderImages: number[] = [
  require('../../assets/example-badges/placeholder-1.png'),
  require('../../assets/example-badges/placeholder-2.png'),
  require('../../assets/example-badges/placeholder-3.png'),
  require('../../assets/example-badges/placeholder-4.png'),
];

/** Row n (from 0) uses placeholder n + 1; rows past the fourth keep the last one. */
export const placeholderForRow = (row: number) => placeholderImages[Math.min(row, placeholderImages.length - 1)];
