// Real touch pointers for the page: Playwright's mouse gives pointerType "mouse", so touches are sent
// through the DevTools protocol.

import type { CDPSession, Page } from "playwright-core";
import type { XY } from "./photos";

export class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), page);
  }

  private send(
    type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel",
    points: readonly (XY & { id: number })[],
  ) {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((p) => ({ id: p.id, x: p.x, y: p.y, radiusX: 1, radiusY: 1, force: 1 })),
    });
  }

  down = (points: readonly (XY & { id: number })[]) => this.send("touchStart", points);
  move = (points: readonly (XY & { id: number })[]) => this.send("touchMove", points);
  up = () => this.send("touchEnd", []);
  /** The system takes the touch away (a call comes in, an edge gesture of the phone). */
  cancel = () => this.send("touchCancel", []);

  /** One finger down at `from`, along a straight path to `to`, lifted there. */
  async drag(from: XY, to: XY, steps = 12): Promise<void> {
    await this.down([{ id: 1, ...from }]);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.move([{ id: 1, x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
    }
    await this.up();
    // The next pointer-down only grabs a point more than 500 ms after this one's.
    await this.page.waitForTimeout(560);
  }

  /** One finger down at the first point, through the others, lifted at the last. */
  async path(points: readonly XY[]): Promise<void> {
    const [first, ...rest] = points;
    if (!first) return;
    await this.down([{ id: 1, ...first }]);
    for (const p of rest) await this.move([{ id: 1, ...p }]);
    await this.up();
    await this.page.waitForTimeout(560);
  }

  async tap(at: XY): Promise<void> {
    await this.down([{ id: 1, ...at }]);
    await this.up();
  }

  async doubleTap(at: XY): Promise<void> {
    await this.tap(at);
    await this.page.waitForTimeout(90);
    await this.tap(at);
    await this.page.waitForTimeout(560);
  }
}
