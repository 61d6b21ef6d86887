// The phone's address book, as lead capture uses it: one new contact at a time. A desktop has
// none (the factory gives null and the caller logs its warning).

export interface NewContact {
  displayName: string;
  name: { given: string; family: string };
  phones: Array<{ type: 'work' | 'fax'; value: string; pref: boolean }>;
  emails: Array<{ type: 'work'; value: string }>;
  addresses: Array<{ type: 'work'; street: string; locality: string; postalCode: string; country: string }>;
  organizations: Array<{ type: 'work'; name: string; department: string }>;
}

export interface AddressBook {
  /** Resolves once the phone has saved the contact; rejects when it refuses. */
  save(contact: NewContact): Promise<void>;
}

/** The parts of the address-book plugin the app uses. */
export interface ContactsPlugin {
  requestPermissions(): Promise<{ contacts: string }>;
  createContact(options: { contact: Record<string, unknown> }): Promise<unknown>;
}

/**
 * The plugin has no display name of its own: the phone composes it from the given and family
 * names. Empty values are left out so the phone shows no empty rows.
 */
export function pluginContact(c: NewContact): Record<string, unknown> {
  const contact: Record<string, unknown> = { name: { given: c.name.given, family: c.name.family } };
  contact.phones = c.phones.map((p) => ({ type: p.type === 'fax' ? 'fax_work' : 'work', number: p.value, isPrimary: p.pref }));
  contact.emails = c.emails.filter((e) => e.value !== '').map((e) => ({ type: e.type, address: e.value }));
  contact.postalAddresses = c.addresses.map((a) => ({
    type: a.type, street: a.street, city: a.locality, postcode: a.postalCode, country: a.country,
  }));
  const org = c.organizations[0];
  if (org) contact.organization = { company: org.name, department: org.department };
  return contact;
}

export class CapacitorAddressBook implements AddressBook {
  constructor(private readonly plugin: ContactsPlugin) {}

  async save(contact: NewContact): Promise<void> {
    const { contacts } = await this.plugin.requestPermissions();
    if (contacts !== 'granted' && contacts !== 'limited') throw new Error(`address book permission ${contacts}`);
    await this.plugin.createContact({ contact: pluginContact(contact) });
  }
}

/** The phone's address book, or null on a desktop. */
export async function createAddressBook(native: boolean): Promise<AddressBook | null> {
  if (!native) return null;
  const { Contacts } = await import('@capacitor-community/contacts');
  return new CapacitorAddressBook(Contacts as unknown as ContactsPlugin);
}

/** For tests: records the contacts and saves or refuses as told. */
export class FakeAddressBook implements AddressBook {
  saved: NewContact[] = [];
  refuse: Error | null = null;
  async save(contact: NewContact): Promise<void> {
    if (this.refuse) throw this.refuse;
    this.saved.push(contact);
  }
}
