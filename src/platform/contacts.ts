// The device's contacts. Android hands an app the whole address book once the contacts permission is granted;
// the browser only lets the user pick contacts in the system's Contact Picker, where there is one (Chrome on
// Android). Elsewhere the user gives the numbers themselves, so the app offers a way to type or import them.

/** One number of a contact: as it was typed, and as the device normalised it ("" when it did not). */
export interface ContactPhone {
  readonly number: string;
  readonly normalizedNumber: string;
}

export interface DeviceContact {
  readonly displayName: string;
  readonly phones: readonly ContactPhone[];
}

export interface DeviceContacts {
  /** Whether the system's picker can hand contacts over; without it the user enters them. */
  readonly pickerAvailable: boolean;
  /**
   * Lets the user choose contacts (names and numbers, several at once) in the system's picker. Null when the
   * picker was closed without a choice or refused to open.
   */
  pick(): Promise<DeviceContact[] | null>;
}

/** What the Contact Picker API gives for each contact picked (each property a list, possibly empty). */
interface PickedContact {
  name?: string[];
  tel?: string[];
}

interface ContactsManager {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

function contactsManagerOf(nav: Navigator | undefined): ContactsManager | null {
  const manager: unknown = nav === undefined ? undefined : Reflect.get(nav, 'contacts');
  if (typeof manager !== 'object' || manager === null) return null;
  return typeof (manager as Partial<ContactsManager>).select === 'function'
    ? (manager as ContactsManager)
    : null;
}

export function browserContacts(nav: Navigator | undefined = globalThis.navigator): DeviceContacts {
  const manager = contactsManagerOf(nav);
  return {
    pickerAvailable: manager !== null,
    async pick() {
      if (manager === null) return null;
      let picked: PickedContact[];
      try {
        picked = await manager.select(['name', 'tel'], { multiple: true });
      } catch {
        return null;
      }
      if (picked.length === 0) return null;
      return picked.map((contact) => ({
        displayName: contact.name?.find((name) => name.trim() !== '') ?? '',
        // The picker gives numbers as stored; no device normalisation comes with them.
        phones: (contact.tel ?? []).map((number) => ({ number, normalizedNumber: '' })),
      }));
    },
  };
}
