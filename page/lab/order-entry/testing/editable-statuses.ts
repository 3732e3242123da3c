/** Each order status and whether an order in it may still be edited. */
export const EDITABLE_BY_STATUS: [number, boolean][] = [
  [1, true],
  [2, false],
  [3, true],
  [4, true],
  [5, false],
  [6, false],
  [7, false],
];
