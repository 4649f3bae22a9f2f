// Opening addresses outside the app: web pages in the browser, "tel:" in the phone's dialler.

/** Schemes the app opens; anything else (javascript:, data:, file: ...) is refused. */
export const launchableSchemes: readonly string[] = ['http:', 'https:', 'tel:', 'mailto:'];

export interface UrlLauncher {
  /** Whether the address is one this device can open. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens it; answers false when it could not be opened (refused scheme, blocked pop-up). */
  launch(url: string): Promise<boolean>;
}

function scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export function isLaunchable(url: string): boolean {
  const s = scheme(url);
  return s !== undefined && launchableSchemes.includes(s);
}

/** What the browser launcher needs of the window. */
export interface LaunchWindow {
  open(url: string, target: string): { opener: unknown } | null;
  location: { assign(url: string): void };
}

/**
 * Web pages open in a new tab, cut off from this one (no opener); "tel:" and "mailto:" go to the
 * current window, where the browser hands them to the dialler or mail app without leaving the page.
 */
export function browserUrlLauncher(win: LaunchWindow = window): UrlLauncher {
  return {
    canLaunch: async (url) => isLaunchable(url),
    launch: async (url) => {
      const s = scheme(url);
      if (s === undefined || !launchableSchemes.includes(s)) return false;
      if (s === 'http:' || s === 'https:') {
        const tab = win.open(url, '_blank');
        if (tab === null) return false;
        tab.opener = null;
        return true;
      }
      win.location.assign(url);
      return true;
    },
  };
}
