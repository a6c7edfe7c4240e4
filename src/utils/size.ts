/** A width and a height, in the unit of whoever holds it (CSS pixels, device pixels, area units). */
export interface Size {
  readonly width: number;
  readonly height: number;
}
