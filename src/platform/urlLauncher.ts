// Opening web links outside the app, and copying text to the clipboard.

/**
 * Hands http(s) links, and text-message links to one number, to the system; anything else is refused, so outside
 * text can never run a script URL.
 */
export interface UrlLauncher {
  /**
   * Whether the link was handed over (false for a link that is neither http(s) nor a text-message link, or that
   * cannot be parsed).
   */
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

// One recipient in international form and at most a body: a link made elsewhere cannot smuggle in more.
const SMS_URI = /^sms:\+[0-9]{7,15}(\?body=[^#&]*)?$/;

/** The text-message link ("sms:" and one number in international form, optionally "?body=" and an encoded text). */
export function smsUrlOf(text: string): string | null {
  return SMS_URI.test(text) ? text : null;
}

/** Opens a link in the document itself, as a tap on it would: the system takes a scheme the browser does not. */
function followLink(doc: Document, href: string): void {
  const anchor = doc.createElement('a');
  anchor.href = href;
  anchor.rel = 'noopener noreferrer';
  anchor.click();
}

export function browserUrlLauncher(
  win: Pick<Window, 'open'> = window,
  nav: Navigator = navigator,
  doc: Document = document,
): UrlLauncher {
  return {
    openExternal(text) {
      const url = webUrlOf(text);
      if (url !== null) {
        win.open(url.href, '_blank', 'noopener,noreferrer');
        return true;
      }
      const sms = smsUrlOf(text);
      if (sms === null) return false;
      // The page cannot learn whether a message app took it; only a refusal to follow the link is a failure.
      try {
        followLink(doc, sms);
        return true;
      } catch {
        return false;
      }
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
