import { afterEach, describe, expect, it } from "vitest";
import { BrowserUrlLauncher, installUrlLauncher } from "../platform/url_launcher";
import { forgetOpenedLinks, Utils } from "./utils";

describe("Utils", () => {
  afterEach(() => {
    installUrlLauncher(new BrowserUrlLauncher());
    forgetOpenedLinks();
  });

  it("builds the store's rating link from the application identifier", () => {
    expect(Utils.getGooglePlayRateLink("app.tarvik")).toBe("market://details?id=app.tarvik");
  });

  it("builds the feedback mail with the subject encoded (blanks as %20, never +)", () => {
    expect(Utils.prepareEmailUrl()).toBe("mailto:support@tarvik.app?subject=Feedback%20on%20Tarvik%20app");
    // URLSearchParams reads "+" and "%20" alike as a blank, so only the exact comparison above
    // tells them apart.
    expect(new URL(Utils.prepareEmailUrl()).searchParams.get("subject")).toBe("Feedback on Tarvik app");
  });

  it("launchUrl rejects with Could not launch and the link when nothing can open it", async () => {
    installUrlLauncher({ canLaunch: async () => false, launch: async () => {} });
    await expect(Utils.launchUrl("https://tarvik.app/news")).rejects.toThrow(
      "Could not launch https://tarvik.app/news",
    );
  });

  it("launchUrl hands a link the platform can open to it", async () => {
    const opened: string[] = [];
    // The void operator drops the number push returns, so launch resolves to nothing.
    installUrlLauncher({ canLaunch: async () => true, launch: async (url) => void opened.push(url) });
    await Utils.launchUrl("https://tarvik.app/privacy");
    expect(opened).toEqual(["https://tarvik.app/privacy"]);
  });
});
