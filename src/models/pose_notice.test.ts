/*
 * Checks poseNotices on both sides of its 15° tilt and 0.1 share limits, and that a missing pose
 * gives no notices.
 */
import { describe, expect, it } from "vitest";
import { poseNotices } from "./pose_notice";

describe("poseNotices", () => {
  // With tilt 30 and share 0.05 both limits are crossed, but the share is tested first and returns
  // alone.
  it.each([
    { tilt: 9.9, share: 0.3, notices: [] },
    { tilt: 14.9, share: 0.3, notices: [] },
    { tilt: 15.1, share: 0.3, notices: ["tilt"] },
    { tilt: 40, share: 0.11, notices: ["tilt"] },
    { tilt: 3, share: 0.12, notices: [] }, // the guide's 60 cm above an A4 sheet
    { tilt: 3, share: 0.09, notices: ["closer"] },
    { tilt: 30, share: 0.05, notices: ["closer"] },
  ])("tilt $tilt°, sheet $share of the photo → $notices", ({ tilt, share, notices }) => {
    expect(poseNotices({ tiltDegrees: tilt, sheetAreaFraction: share })).toEqual(notices);
  });

  it("says nothing without a pose", () => {
    expect(poseNotices(null)).toEqual([]);
  });
});
