import type { Files } from '../types';
import type { CameraService } from './types';

export class BrowserCamera implements CameraService {
  constructor(private readonly _files: Files) {}
  requestPermission(..._args: unknown[]): Promise<never> {
    void this._files;
    return Promise.reject(new Error('not built yet'));
  }
  availableCameras(..._args: unknown[]): Promise<never> {
    void this._files;
    return Promise.reject(new Error('not built yet'));
  }
  createController(..._args: unknown[]): never {
    void this._files;
    throw new Error('not built yet');
  }
}
