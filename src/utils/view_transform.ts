/**
 * A 4 × 4 transform of doubles in column-major order. Only zoom and pan are ever set: entry 0
 * is the x scale (the zoom factor), entry 5 the y scale, entries 12 and 13 the translation.
 * One instance is shared by reference between the measure screen, its zoom view and the rulers.
 */
export type ViewTransform = Float64Array;

export function identityTransform(): ViewTransform {
  const m = new Float64Array(16);
  m[0] = 1;
  m[5] = 1;
  m[10] = 1;
  m[15] = 1;
  return m;
}

/** A zoom about the origin followed by a translation: x' = zoom·x + tx, y' = zoom·y + ty. */
export function zoomPanTransform(zoom: number, tx: number, ty: number): ViewTransform {
  const m = identityTransform();
  m[0] = zoom;
  m[5] = zoom;
  m[12] = tx;
  m[13] = ty;
  return m;
}
