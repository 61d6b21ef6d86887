/*
 * Tests offerNewVersions with a fake update source and a toast that only records what it is asked
 * to show. A test announces a version with offer(), reads the recorded message and taps by calling
 * the recorded apply.
 */
import { describe, expect, it, vi } from 'vitest';
// Vitest hoists these mocks above the imports, so new_version loads without Ionic's real toast.
// The empty controller is enough because ionicToast is not called here.
vi.mock('@ionic/core/components', () => ({ toastController: {} }));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => {} }));
import { offerNewVersions, type NewVersionToast } from './new_version';
import { FakeUpdates, type AppUpdates } from '../platform/app_update';
import { pendingWork } from '../core/pending';

function recordingToast() {
  const shown: { message: string; button: string; apply: () => void }[] = [];
  const toast: NewVersionToast = { show: (message, button, apply) => void shown.push({ message, button, apply }) };
  return { toast, shown };
}

describe('a new version of the web app', () => {
  it('is offered in the language active when it is found, and applied only on the tap', async () => {
    const updates = new FakeUpdates();
    const { toast, shown } = recordingToast();
    let lang = 'fr';
    const texts = () => (lang === 'fr' ? { message: 'Nouvelle version disponible', button: 'Mettre à jour' } : { message: 'New version available', button: 'Update' });
    // The updates tell when the version the tap applies is applied.
    const applying = pendingWork();
    // offerNewVersions discards the promise of apply, so the wrapper tracks it and lets the test
    // wait for applying.idle().
    const watched: AppUpdates = { watch: (found) => updates.watch((apply) => found(() => applying.track(apply()))) };
    offerNewVersions(watched, texts, toast, () => {});
    // Changed after the watch began but before the offer, which proves that texts() is called when
    // a version is found.
    lang = 'en';
    expect(shown).toEqual([]);
    updates.offer();
    expect(shown.map((s) => [s.message, s.button])).toEqual([['New version available', 'Update']]);
    expect(updates.applied).toBe(0);
    shown[0].apply();
    await applying.idle();
    expect(updates.applied).toBe(1);
  });

  it('is offered once however often the worker reports it', () => {
    const updates = new FakeUpdates();
    const { toast, shown } = recordingToast();
    offerNewVersions(updates, () => ({ message: 'm', button: 'b' }), toast, () => {});
    updates.offer();
    updates.offer();
    expect(shown).toHaveLength(1);
  });
});
