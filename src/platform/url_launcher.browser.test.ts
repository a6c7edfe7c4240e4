/*
 * Clicks real links in a real document and inspects them without leaving the page. A click
 * listener keeps each link the launcher makes and cancels its navigation; the tests then read the
 * address, target and rel from the kept link.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BrowserUrlLauncher } from "./url_launcher";

describe("the browser's URL launcher", () => {
  const launcher = new BrowserUrlLauncher();
  let clicked: HTMLAnchorElement[];
  const keep = (event: MouseEvent) => {
    const link = event.target;
    if (link instanceof HTMLAnchorElement) {
      clicked.push(link);
      event.preventDefault();
    }
  };

  beforeEach(() => {
    clicked = [];
    // Listens in the capture phase, so the click is seen at the document before it reaches the
    // link. Removal needs the same function and the same flag.
    document.addEventListener("click", keep, true);
  });

  afterEach(() => {
    document.removeEventListener("click", keep, true);
  });

  // The market and javascript addresses parse, but their schemes are not among the browser's four;
  // "not a link" does not parse at all, so it has no scheme.
  it.each<{ url: string; can: boolean }>([
    { url: "https://tarvik.app/privacy", can: true },
    { url: "http://tarvik.app", can: true },
    { url: "mailto:support@tarvik.app?subject=Hi", can: true },
    { url: "tel:+4912345", can: true },
    { url: "market://details?id=app.tarvik", can: false },
    { url: "javascript:alert(1)", can: false },
    { url: "not a link", can: false },
  ])("can launch $url: $can", async ({ url, can }) => {
    await expect(launcher.canLaunch(url)).resolves.toBe(can);
  });

  it("opens a web page in a new browsing context without access back to the app", async () => {
    await launcher.launch("https://tarvik.app/news");
    expect(clicked).toHaveLength(1);
    const [link] = clicked;
    expect(link?.href).toBe("https://tarvik.app/news");
    expect(link?.target).toBe("_blank");
    expect(link?.relList.contains("noopener")).toBe(true);
    // The launcher removes the link right after the click, so only the kept reference still
    // reaches it.
    expect(link?.isConnected).toBe(false);
  });

  it("hands a mail link to its handler without a new tab", async () => {
    await launcher.launch("mailto:support@tarvik.app");
    expect(clicked.map((l) => [l.href, l.target])).toEqual([["mailto:support@tarvik.app", ""]]);
  });

  it("refuses a market link with Could not launch and opens nothing", async () => {
    await expect(launcher.launch("market://details?id=app.tarvik")).rejects.toThrow(
      "Could not launch market://details?id=app.tarvik",
    );
    // `launch` checks the scheme before it creates a link, so a refusal leaves no click behind.
    expect(clicked).toEqual([]);
  });
});
