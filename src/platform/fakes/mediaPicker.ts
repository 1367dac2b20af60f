import type {
  MediaPicker,
  PickImageOptions,
  PickMultiImageOptions,
  PickSource,
  PickVideoOptions,
} from '../mediaPicker';
import type { DeviceFile } from '../types';

/** One answer of the fake picker: files chosen, a cancel (null), or a failure. */
export type FakePickAnswer = DeviceFile | null | Error;

export type FakePickCall =
  | { kind: 'image'; source: PickSource; options: PickImageOptions }
  | { kind: 'video'; source: PickSource; options: PickVideoOptions }
  | { kind: 'multiImage'; options: PickMultiImageOptions };

/**
 * A media picker that answers what the test put in place: by default the user cancels. Durations are looked up
 * by file name (0, as for a file that cannot be opened, when none is set).
 */
export class FakeMediaPicker implements MediaPicker {
  nextImage: FakePickAnswer = null;
  nextVideo: FakePickAnswer = null;
  nextImages: DeviceFile[] | Error = [];
  readonly durations = new Map<string, number>();
  readonly calls: FakePickCall[] = [];

  pickImage(source: PickSource, options: PickImageOptions = {}): Promise<DeviceFile | null> {
    this.calls.push({ kind: 'image', source, options });
    return settle(this.nextImage);
  }

  pickVideo(source: PickSource, options: PickVideoOptions = {}): Promise<DeviceFile | null> {
    this.calls.push({ kind: 'video', source, options });
    return settle(this.nextVideo);
  }

  pickMultiImage(options: PickMultiImageOptions): Promise<DeviceFile[]> {
    this.calls.push({ kind: 'multiImage', options });
    return this.nextImages instanceof Error
      ? Promise.reject(this.nextImages)
      : Promise.resolve([...this.nextImages]);
  }

  durationSec(file: File): Promise<number> {
    return Promise.resolve(this.durations.get(file.name) ?? 0);
  }
}

function settle(answer: FakePickAnswer): Promise<DeviceFile | null> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}
