// Tap feedback: a short, light vibration when a control is pressed. Phones without a vibrator and
// browsers without the vibration API answer UNAVAILABLE; feedback is a nicety, so any failure only
// goes to the debug log and the caller never waits for it.

import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { debugPrint } from "../components/log/debug_print";

export interface TapFeedback {
  play(): Promise<void>;
}

export class CapacitorTapFeedback implements TapFeedback {
  async play(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Light });
  }
}

let installed: TapFeedback = new CapacitorTapFeedback();

export function installTapFeedback(feedback: TapFeedback): void {
  installed = feedback;
}

/** Plays the platform's tap feedback; never rejects. */
export async function playTapFeedback(): Promise<void> {
  try {
    await installed.play();
  } catch (error) {
    debugPrint(`Haptics | tap feedback: ${String(error)}`);
  }
}
