// The measure screen's bar icons, named once: the screen shows them, and the get-ready screen has
// them read while it waits for the photo, so that the measure screen opens without reading them.
import { arrowBack, arrowForward, arrowUndo, refresh, timeOutline } from "ionicons/icons";

export const measureIcons = {
  back: arrowBack,
  rotate: refresh,
  undo: arrowUndo,
  undoEmpty: timeOutline,
  next: arrowForward,
} as const;
