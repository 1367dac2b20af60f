import type { Files } from '../types';
import type { VideoCompressor } from './types';

export class BrowserVideoCompressor implements VideoCompressor {
  constructor(private readonly _files: Files) {}
  mediaInfo(..._args: unknown[]): Promise<never> {
    void this._files;
    return Promise.reject(new Error('not built yet'));
  }
  compress(..._args: unknown[]): Promise<never> {
    void this._files;
    return Promise.reject(new Error('not built yet'));
  }
  onProgress(): () => void {
    return () => undefined;
  }
}
