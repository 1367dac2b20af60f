import { webUrlOf, type UrlLauncher } from '../urlLauncher';

/** Keeps what was opened and copied; refuses what the browser one refuses. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly copied: string[] = [];

  openExternal(text: string): boolean {
    const url = webUrlOf(text);
    if (url === null) return false;
    this.opened.push(url.href);
    return true;
  }

  copyText(text: string): Promise<boolean> {
    this.copied.push(text);
    return Promise.resolve(true);
  }
}
