import type { FileShareOutcome, ShareOutcome, ShareSheet } from '../share';

/** A share sheet that keeps everything handed to it and answers with `outcome` (`fileOutcome` for files). */
export class FakeShareSheet implements ShareSheet {
  readonly texts: string[] = [];
  readonly files: { file: File; text: string }[] = [];
  /** While set, shareFile() rejects with it, as a sheet that refuses the file does. */
  fileError: Error | null = null;

  constructor(
    public outcome: ShareOutcome = 'shared',
    public fileOutcome: FileShareOutcome = 'shared',
  ) {}

  shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return Promise.resolve(this.outcome);
  }

  shareFile(file: File, text: string): Promise<FileShareOutcome> {
    if (this.fileError) return Promise.reject(this.fileError);
    this.files.push({ file, text });
    return Promise.resolve(this.fileOutcome);
  }
}
