// What the user is told about how the photo was taken (at an angle, from too far away), with the
// way to take a better one: a button where the screen can start it, a hint where it cannot.

import type { ReactElement } from "react";
import { useLocalizations } from "../../app_localizations_provider";
import type { PoseNotice } from "../../models/pose_notice";
import "./pose_notice.css";

const noticeKeys: Readonly<Record<PoseNotice, string>> = {
  tilt: "measure_pose_tilt_notice",
  closer: "measure_pose_closer_notice",
};

export interface PoseNoticeViewProps {
  readonly notices: readonly PoseNotice[];
  /** A button that leads to a new photo. */
  readonly onRetake?: () => void;
  /** Said instead of the button: how to get to a new photo from here. */
  readonly retakeHintKey?: string;
  readonly className?: string;
}

export function PoseNoticeView({
  notices,
  onRetake,
  retakeHintKey,
  className,
}: PoseNoticeViewProps): ReactElement | null {
  const texts = useLocalizations();
  const t = (key: string): string => texts.translate(key) ?? "";
  if (notices.length === 0) return null;
  return (
    <div
      className={`tvk-pose-notice${className ? ` ${className}` : ""}`}
      role="status"
      data-testid="pose-notice"
      data-notices={notices.join(" ")}
    >
      {notices.map((notice) => (
        <p key={notice}>{t(noticeKeys[notice])}</p>
      ))}
      {onRetake ? (
        <button type="button" className="tvk-pose-notice-retake" onClick={onRetake}>
          {t("measure_pose_retake_btn")}
        </button>
      ) : retakeHintKey ? (
        <p className="tvk-pose-notice-hint">{t(retakeHintKey)}</p>
      ) : null}
    </div>
  );
}
