// What the user is told about how a photo was taken, from its pose (see sheet_pose): kept apart
// from the pose's arithmetic, which needs the sheet sizes, so that the result screen needs neither.

/** Above this tilt a photo counts as taken at an angle, and the user is told so. */
export const tiltNoticeDegrees = 15;
/**
 * Below this share of the photo the sheet is too small to place its corners well. A phone's main
 * camera (≈ 26 mm equivalent) held about 60 cm above an A4 sheet, as the guide advises, gives ≈ 12 %;
 * a metre away the sheet is ≈ 4 % and only some 60 px wide on the screen.
 */
export const smallSheetShare = 0.1;

/** What the user is told about how the photo was taken. */
export type PoseNotice = "tilt" | "closer";

/**
 * The notices a pose calls for: "closer" when the sheet fills less than `smallSheetShare` of the
 * photo, "tilt" when the camera was tilted more than `tiltNoticeDegrees`. On so small a sheet a
 * finger's few pixels move the tilt by many degrees, so there only "closer" is said: the photo
 * taken closer is judged afresh.
 */
export function poseNotices(
  pose: { readonly tiltDegrees: number; readonly sheetAreaFraction: number } | null,
): PoseNotice[] {
  if (!pose) return [];
  if (pose.sheetAreaFraction < smallSheetShare) return ["closer"];
  return pose.tiltDegrees > tiltNoticeDegrees ? ["tilt"] : [];
}
