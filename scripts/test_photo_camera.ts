// Pinhole camera over a flat floor, for synthetic test photos.
//
// Floor coordinates are millimetres in the sheet's own frame: origin at the sheet corner that the
// photo shows at its left-top, x along the short side, y along the long side towards the heels.
// The photo is pixels with x to the right and y down. For points on a plane a pinhole camera is
// exactly a homography, so every floor point is mapped by one 3 × 3 matrix.

export interface Vec2 {
  readonly x: number;
  readonly y: number;
}

/** A 3 × 3 matrix, row-major. */
export type Mat3 = readonly [number, number, number, number, number, number, number, number, number];

/** Diagonal of a 36 × 24 mm film frame: "26 mm-equivalent" focal lengths are relative to it. */
const FULL_FRAME_DIAGONAL_MM = Math.hypot(36, 24);

export function applyHomography(h: Mat3, p: Vec2): Vec2 {
  const w = h[6] * p.x + h[7] * p.y + h[8];
  return { x: (h[0] * p.x + h[1] * p.y + h[2]) / w, y: (h[3] * p.x + h[4] * p.y + h[5]) / w };
}

export function multiply3(a: Mat3, b: Mat3): Mat3 {
  const m = (r: number, c: number) => {
    let sum = 0;
    for (let k = 0; k < 3; k++) sum += (a[r * 3 + k] as number) * (b[k * 3 + c] as number);
    return sum;
  };
  return [m(0, 0), m(0, 1), m(0, 2), m(1, 0), m(1, 1), m(1, 2), m(2, 0), m(2, 1), m(2, 2)];
}

/** Inverse by the adjugate; a homography's scale is irrelevant, but the true inverse keeps tests simple. */
export function invert3(m: Mat3): Mat3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  if (det === 0 || !Number.isFinite(det)) throw new Error("singular 3 × 3 matrix");
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

export interface CameraSetup {
  imageWidth: number;
  imageHeight: number;
  /** Angle between the optical axis and the plumb line, degrees. Positive: the camera hangs over the
   *  heel side and looks towards the toes, as when a person photographs their own feet. */
  tiltDeg: number;
  /** How far the sheet is turned on the floor relative to the photographer, degrees; positive turns
   *  it clockwise on the photo. */
  turnDeg: number;
  /** From the camera centre along the optical axis to the floor, millimetres. */
  distanceMm: number;
  /** Focal length as a 35 mm-equivalent (a phone's main camera is about 26 mm). */
  focal35Mm: number;
  /** The floor point on the optical axis, which the photo shows at its centre. */
  targetMm: Vec2;
}

export interface Camera extends CameraSetup {
  focalPx: number;
  principalPoint: Vec2;
  /** Camera centre over the floor: x, y in floor millimetres and its height above the floor. */
  positionMm: { x: number; y: number; heightMm: number };
  floorToPhoto: Mat3;
  photoToFloor: Mat3;
}

export function focalLengthPx(focal35Mm: number, imageWidth: number, imageHeight: number): number {
  return (focal35Mm / FULL_FRAME_DIAGONAL_MM) * Math.hypot(imageWidth, imageHeight);
}

export function makeCamera(setup: CameraSetup): Camera {
  const { imageWidth, imageHeight, distanceMm: d, targetMm: t } = setup;
  const f = focalLengthPx(setup.focal35Mm, imageWidth, imageHeight);
  const cx = imageWidth / 2;
  const cy = imageHeight / 2;
  const tilt = (setup.tiltDeg * Math.PI) / 180;
  const turn = (setup.turnDeg * Math.PI) / 180;
  const s = Math.sin(tilt);
  const c = Math.cos(tilt);

  // The untilted floor frame first turns the sheet about the target (in photo axes x right, y down, a
  // positive angle is clockwise on the photo).
  const ct = Math.cos(turn);
  const st = Math.sin(turn);
  const turnAboutTarget: Mat3 = [
    ct,
    -st,
    t.x - ct * t.x + st * t.y,
    st,
    ct,
    t.y - st * t.x - ct * t.y,
    0,
    0,
    1,
  ];

  // Camera at T + (0, d·sin, −d·cos) (z points into the floor), right axis (1, 0, 0), down axis
  // (0, cos, sin), forward (0, −sin, cos). For a floor point P = (X, Y, 0) relative to the target:
  //   x_cam = X − Tx,  y_cam = cos·(Y − Ty),  depth = d − sin·(Y − Ty)
  // and the pixel is principal point + f · (x_cam, y_cam) / depth.
  const tilted: Mat3 = [
    f,
    -cx * s,
    -f * t.x + cx * (d + s * t.y),
    0,
    f * c - cy * s,
    -f * c * t.y + cy * (d + s * t.y),
    0,
    -s,
    d + s * t.y,
  ];
  const floorToPhoto = multiply3(tilted, turnAboutTarget);

  // The camera stands at T + (0, d·sin) in the turned frame; undo the turn to get floor coordinates.
  const ox = 0;
  const oy = d * s;
  const positionMm = { x: t.x + ct * ox + st * oy, y: t.y - st * ox + ct * oy, heightMm: d * c };

  return {
    ...setup,
    focalPx: f,
    principalPoint: { x: cx, y: cy },
    positionMm,
    floorToPhoto,
    photoToFloor: invert3(floorToPhoto),
  };
}

/** Depth of a floor point in front of the camera (positive when visible), millimetres. */
export function depthOf(camera: Camera, p: Vec2): number {
  const h = camera.floorToPhoto;
  return h[6] * p.x + h[7] * p.y + h[8];
}

/**
 * The smallest camera distance at which every given floor point lies in front of the camera and
 * inside the photo, at least `marginFraction` of the shorter image side away from its edges.
 */
export function fitDistance(
  setup: Omit<CameraSetup, "distanceMm">,
  points: readonly Vec2[],
  marginFraction: number,
): number {
  const margin = marginFraction * Math.min(setup.imageWidth, setup.imageHeight);
  const fits = (distanceMm: number) => {
    const camera = makeCamera({ ...setup, distanceMm });
    return points.every((p) => {
      if (depthOf(camera, p) <= 0) return false;
      const q = applyHomography(camera.floorToPhoto, p);
      return (
        q.x >= margin &&
        q.x <= setup.imageWidth - margin &&
        q.y >= margin &&
        q.y <= setup.imageHeight - margin
      );
    });
  };
  let lo = 50;
  let hi = 50_000;
  if (!fits(hi)) throw new Error("the scene cannot be framed at this tilt");
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (fits(mid)) hi = mid;
    else lo = mid;
  }
  return hi;
}
