import type { Files } from '../types';
import type { VideoEditor } from './types';

export class BrowserVideoEditor implements VideoEditor {
  constructor(private readonly _files: Files) {}
  metadata(..._args: unknown[]): Promise<never> {
    void this._files;
    return Promise.reject(new Error('not built yet'));
  }
  thumbnails(..._args: unknown[]): Promise<never> {
    void this._files;
    return Promise.reject(new Error('not built yet'));
  }
  render(..._args: unknown[]): Promise<never> {
    void this._files;
    return Promise.reject(new Error('not built yet'));
  }
}
