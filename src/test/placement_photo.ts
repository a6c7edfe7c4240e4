import {
  decodeJpeg,
  planTestPhoto,
  renderTestPhoto,
  type TestPhotoOptions,
} from "../../scripts/make-test-photo";
import type { RgbaImage } from "../models/placement_image";

/** A plain photo of two feet on A4 over wood, straight from above: what each case changes. */
export const PLAIN_PHOTO: TestPhotoOptions = {
  sheet: "a4",
  tiltDeg: 0,
  turnDeg: 0,
  leftLengthMm: 250,
  rightLengthMm: 247,
  leftWidthMm: 96,
  rightWidthMm: 95,
  width: 900,
  height: 1200,
  focal35Mm: 26,
  floor: "wood",
  skin: "light",
  gapMm: 14,
  seed: 5,
  quality: 80,
};

/** A generated photo decoded as the detector reads it, with its truth; `base` stands in for the plain one. */
export async function placementPhoto(
  partial: Partial<TestPhotoOptions>,
  base: TestPhotoOptions = PLAIN_PHOTO,
) {
  const plan = planTestPhoto({ ...base, ...partial });
  const image: RgbaImage = await decodeJpeg(renderTestPhoto(plan));
  return { truth: plan.truth, image };
}
