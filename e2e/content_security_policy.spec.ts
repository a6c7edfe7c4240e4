import { expect, type Page, test } from "@playwright/test";
import { Routes } from "../src/navigation/route_names";
import { topPage } from "./support/app";

// Every violation of the page's policy, reported or not (a blocked style leaves no console error in
// some cases, but always fires this event).
const recordViolations = (page: Page) =>
  page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (e) => {
      seen.push(
        `${e.effectiveDirective} blocked ${e.blockedURI || "inline"} at ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  });

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test("the built app runs under its policy without a single violation", async ({ page }) => {
  await recordViolations(page);
  const errors: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(msg.text());
  });
  await page.goto("/");
  await expect(topPage(page)).toHaveAttribute("data-route", "/");
  for (const route of [Routes.brands, Routes.about, Routes.converter, Routes.page1, Routes.takePicture]) {
    await page.goto(route);
    await expect(topPage(page)).toHaveAttribute("data-route", route);
    await page.waitForLoadState("networkidle");
  }
  expect(await violations(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test("the policy is in force: an injected inline script does not run", async ({ page }) => {
  await recordViolations(page);
  await page.goto("/");
  await expect(topPage(page)).toHaveAttribute("data-route", "/");
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain("unsafe-eval");

  // The test's own evaluate is exempt from the policy; the code it leaves behind is not: an inline
  // element, and a text handed to the timer (the page's eval) that runs after evaluate has returned.
  await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.__injected = 'inline'";
    document.body.append(script);
    const timer = setTimeout as unknown as (code: string, ms: number) => number;
    timer("window.__injected = 'eval'", 0);
  });
  await expect.poll(async () => (await violations(page)).length).toBe(2);
  expect(
    await page.evaluate(() => (window as unknown as { __injected?: string }).__injected),
  ).toBeUndefined();
  expect((await violations(page)).map((v) => v.split(" ")[0])).toEqual(["script-src-elem", "script-src"]);
});
