import type { DeviceLocale } from '../locale';

/** A device set to the locale the test names. */
export class FakeLocale implements DeviceLocale {
  constructor(public name = 'en-US') {}

  localeName(): string {
    return this.name;
  }
}
