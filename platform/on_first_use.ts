// Facilities whose code loads with their first use, so that it stays out of the start-up code.
// Calls made while it loads wait for it, in the order made; a failed load is tried again at the
// next call.
import type { BarcodeScanner } from './scanner';
import type { AddressBook } from './contacts';
import type { PositionFacility } from './position';
import type { Share } from './share';

/** The value `load` gives, loaded once at the first call. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

export function lazyScanner(load: () => Promise<BarcodeScanner>): BarcodeScanner {
  const scanner = onFirstUse(load);
  return { scan: () => scanner().then((s) => s.scan()) };
}

/** An address book whose loader finds none refuses every contact. */
export function lazyAddressBook(load: () => Promise<AddressBook | null>): AddressBook {
  const book = onFirstUse(load);
  return {
    save: (contact) =>
      book().then((b) => {
        if (!b) throw new Error('No address book');
        return b.save(contact);
      }),
  };
}

export function lazyPosition(load: () => Promise<PositionFacility>): PositionFacility {
  const position = onFirstUse(load);
  return { current: () => position().then((p) => p.current()) };
}

export function lazyShare(load: () => Promise<Share>): Share {
  const share = onFirstUse(load);
  return { share: (input) => share().then((s) => s.share(input)) };
}
