// Opening links with the platform's default handler: web pages in the browser, mailto in the mail
// app, market:// in the store app. On the web only the schemes a browser can hand on are opened, and
// always as a separate browsing context without access back to the app (noopener). The phone's
// launcher is in url_launcher_capacitor.

export interface UrlLauncher {
  /** Whether something on this platform opens `url`. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` with its default handler. */
  launch(url: string): Promise<void>;
}

/** Schemes a browser opens itself (pages) or passes to a registered handler (mail, phone). */
const BROWSER_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && BROWSER_SCHEMES.has(scheme) && typeof document !== "undefined";
  }

  async launch(url: string): Promise<void> {
    if (!(await this.canLaunch(url))) throw new Error(`Could not launch ${url}`);
    // A link click is what the browser treats as the user's own opening: pages in a new tab, mail
    // and phone links in their handler, without leaving the app.
    const link = document.createElement("a");
    link.href = url;
    link.rel = "noopener noreferrer";
    const scheme = schemeOf(url);
    if (scheme === "http:" || scheme === "https:") link.target = "_blank";
    link.style.display = "none";
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}

let installed: UrlLauncher = new BrowserUrlLauncher();

export function installUrlLauncher(launcher: UrlLauncher): void {
  installed = launcher;
}

export function getUrlLauncher(): UrlLauncher {
  return installed;
}
