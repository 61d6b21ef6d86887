// The address-book entry of a lead's identity.
import type { NewContact } from '../platform/contacts';
import { textOf } from '../core/values';
import type { Identity } from './leads';

/** The address-book entry for an identity. */
export function contactFor(identity: Identity): NewContact {
  // Fields are read by name through textOf, so the checks below can compare with an empty text
  // instead of testing for a missing field.
  const f = (name: string) => textOf(identity[name]);
  const phones: NewContact['phones'] = [];
  // An empty number adds no entry, so phone '' with fax '+33 2' gives a single fax entry. The
  // e-mail and the address are listed even when empty.
  if (f('phone') !== '') phones.push({ type: 'work', value: f('phone'), pref: false });
  if (f('phone_fax') !== '') phones.push({ type: 'fax', value: f('phone_fax'), pref: false });
  return {
    displayName: `${f('last_name')} ${f('first_name')}`,
    name: { given: f('first_name'), family: f('last_name') },
    phones,
    emails: [{ type: 'work', value: f('email') }],
    addresses: [{
      type: 'work', street: f('address_street'), locality: f('address_city'), postalCode: f('address_postalcode'),
      country: f('address_country'),
    }],
    organizations: f('company') === '' ? [] : [{ type: 'work', name: f('company'), department: f('service') }],
  };
}
