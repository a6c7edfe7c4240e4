import { expect, test } from "@playwright/test";

test("the app loads at phone size with no console error", async ({ page }) => {
  const problems: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") problems.push(msg.text());
  });
  page.on("pageerror", (err) => problems.push(err.message));
  await page.goto("/");
  await expect(page.getByText("Tarvik", { exact: true }).first()).toBeVisible();
  expect(problems).toEqual([]);
});
