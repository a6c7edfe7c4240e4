// What the capture and measure screens' browser tests add to the mounted app
// (src/test/app_shell.fixture): a photo source the test answers by hand, as a user would, with a file
// or by cancelling.

import { act } from "react";
import { routeStack } from "../../navigation";
import type { PhotoSource } from "../../platform/camera";
import { type AppStart, mountApp, settle } from "../../test/app_shell.fixture";

/** A camera whose next photo the test hands over (or cancels) when it wants. */
export class HandCamera implements PhotoSource {
  opened = 0;
  private pending: ((file: File | null) => void) | undefined;

  takePhoto(): Promise<File | null> {
    this.opened += 1;
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  get isOpen(): boolean {
    return this.pending !== undefined;
  }

  async answer(file: File | null): Promise<void> {
    const resolve = this.pending;
    this.pending = undefined;
    await act(async () => resolve?.(file));
    await settle();
  }
}

/** Mounts the app with a hand-answered camera as its photo source. */
export async function mountWithCamera(start: Omit<AppStart, "photoSource"> = {}): Promise<HandCamera> {
  const camera = new HandCamera();
  await mountApp({ ...start, photoSource: camera });
  return camera;
}

/** The name the navigation's own stack gives the top page. */
export function topRouteName(): string | undefined {
  return routeStack().at(-1)?.name;
}
