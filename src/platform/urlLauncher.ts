// Opening web links outside the app, and copying text to the clipboard.

/** Hands http(s) links to the system; anything else is refused, so outside text can never run a script URL. */
export interface UrlLauncher {
  /** Whether the link was handed over (false for a link that is not http(s) or cannot be parsed). */
  openExternal(url: string): boolean;
  /** Whether the text reached the clipboard. */
  copyText(text: string): Promise<boolean>;
}

/** The parsed link when it is http or https; null otherwise. */
export function webUrlOf(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export function browserUrlLauncher(
  win: Pick<Window, 'open'> = window,
  nav: Navigator = navigator,
): UrlLauncher {
  return {
    openExternal(text) {
      const url = webUrlOf(text);
      if (url === null) return false;
      win.open(url.href, '_blank', 'noopener,noreferrer');
      return true;
    },
    async copyText(text) {
      try {
        await nav.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
