import { smsUrlOf, webUrlOf, type UrlLauncher } from '../urlLauncher';

/** Keeps what was opened and copied; refuses what the browser one refuses. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly copied: string[] = [];

  /** While set, openExternal throws it, as a system that cannot hand the link over does. */
  failure: Error | null = null;

  openExternal(text: string): boolean {
    if (this.failure) throw this.failure;
    const url = webUrlOf(text)?.href ?? smsUrlOf(text);
    if (url === null) return false;
    this.opened.push(url);
    return true;
  }

  copyText(text: string): Promise<boolean> {
    this.copied.push(text);
    return Promise.resolve(true);
  }
}
