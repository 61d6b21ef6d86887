import { describe, expect, it } from 'vitest';
import { MlkitScanner, PromptScanner, type MlkitPlugin } from './scanner';
import { CapacitorAddressBook, pluginContact, type ContactsPlugin, type NewContact } from './contacts';

describe('the desktop scanner prompt', () => {
  it.each([
    ['EB-6F1C2A44-000003-42', { text: 'EB-6F1C2A44-000003-42', cancelled: false }],
    ['  EB-1  ', { text: 'EB-1', cancelled: false }],
    ['', { text: '', cancelled: true }],
    [null, { text: '', cancelled: true }],
  ])('answer %j gives %j', async (answer, outcome) => {
    const asked: string[] = [];
    const scanner = new PromptScanner((message, def) => (asked.push(`${message}|${def}`), answer));
    expect(await scanner.scan()).toEqual(outcome);
    expect(asked).toEqual(['Ebadge ?|']);
  });
});

function plugin(over: Partial<MlkitPlugin> = {}): MlkitPlugin {
  return {
    scan: async () => ({ barcodes: [{ rawValue: 'EB-RAW', displayValue: 'EB-DISPLAY' }] }),
    checkPermissions: async () => ({ camera: 'granted' }),
    requestPermissions: async () => ({ camera: 'granted' }),
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
    installGoogleBarcodeScannerModule: async () => undefined,
    ...over,
  };
}

describe('the phone scanner', () => {
  it('returns the raw text of the scanned code', async () => {
    expect(await new MlkitScanner(plugin(), 'android').scan()).toEqual({ text: 'EB-RAW', cancelled: false });
  });

  it.each([
    ['a closed scanner view', plugin({ scan: async () => Promise.reject(new Error('scan canceled.')) })],
    ['no code', plugin({ scan: async () => ({ barcodes: [] }) })],
  ])('%s is a cancelled scan', async (_n, p) => {
    expect(await new MlkitScanner(p, 'ios').scan()).toEqual({ text: '', cancelled: true });
  });

  it.each([
    ['a refused camera', plugin({ checkPermissions: async () => ({ camera: 'denied' }), requestPermissions: async () => ({ camera: 'denied' }) }), 'ios'],
    ['a missing scanner module', plugin({ isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }) }), 'android'],
    ['a scanner error', plugin({ scan: async () => Promise.reject(new Error('camera in use')) }), 'android'],
  ] as const)('%s is a failure', async (_n, p, platform) => {
    await expect(new MlkitScanner(p, platform).scan()).rejects.toThrow();
  });
});

describe('the phone address book', () => {
  const contact: NewContact = {
    displayName: 'Martin Eve',
    name: { given: 'Eve', family: 'Martin' },
    phones: [{ type: 'work', value: '+33 1', pref: false }, { type: 'fax', value: '+33 2', pref: false }],
    emails: [{ type: 'work', value: 'e@x.org' }],
    addresses: [{ type: 'work', street: '1 rue', locality: 'Paris', postalCode: '75001', country: 'FR' }],
    organizations: [{ type: 'work', name: 'CHU', department: 'Bloc' }],
  };

  it('writes the contact in the plugin form', async () => {
    const created: unknown[] = [];
    const p: ContactsPlugin = { requestPermissions: async () => ({ contacts: 'granted' }), createContact: async (o) => created.push(o.contact) };
    await new CapacitorAddressBook(p).save(contact);
    expect(created).toEqual([pluginContact(contact)]);
    expect(pluginContact(contact)).toEqual({
      name: { given: 'Eve', family: 'Martin' },
      phones: [{ type: 'work', number: '+33 1', isPrimary: false }, { type: 'fax_work', number: '+33 2', isPrimary: false }],
      emails: [{ type: 'work', address: 'e@x.org' }],
      postalAddresses: [{ type: 'work', street: '1 rue', city: 'Paris', postcode: '75001', country: 'FR' }],
      organization: { company: 'CHU', department: 'Bloc' },
    });
  });

  it('a refused permission is a refusal', async () => {
    const p: ContactsPlugin = { requestPermissions: async () => ({ contacts: 'denied' }), createContact: async () => undefined };
    await expect(new CapacitorAddressBook(p).save(contact)).rejects.toThrow('denied');
  });
});
