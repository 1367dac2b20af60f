import type { DeviceContact, DeviceContacts } from '../contacts';

/** A picker that hands over what the test prepared: the contacts, or null for a closed picker. */
export class FakeContacts implements DeviceContacts {
  pickerAvailable = true;
  picked: DeviceContact[] | null = [];
  picks = 0;

  pick(): Promise<DeviceContact[] | null> {
    this.picks += 1;
    return Promise.resolve(this.picked);
  }
}
