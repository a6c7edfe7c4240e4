/** The reference sheets' real sizes in millimetres, by the sheet type's values. */
export const sheetSizesMm = {
  a4: { shortSide: 210, longSide: 297 },
  us_letter: { shortSide: 215.9, longSide: 279.4 },
} as const;
