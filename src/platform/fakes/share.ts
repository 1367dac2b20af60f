import type { ShareOutcome, ShareSheet } from '../share';

/** A share sheet that keeps every text handed to it and answers with `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly texts: string[] = [];

  constructor(public outcome: ShareOutcome = 'shared') {}

  shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return Promise.resolve(this.outcome);
  }
}
