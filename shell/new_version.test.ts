import { describe, expect, it, vi } from 'vitest';
vi.mock('@ionic/core/components', () => ({ toastController: {} }));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => {} }));
import { offerNewVersions, type NewVersionToast } from './new_version';
import { FakeUpdates } from '../platform/app_update';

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
    offerNewVersions(updates, texts, toast, () => {});
    lang = 'en';
    expect(shown).toEqual([]);
    updates.offer();
    expect(shown.map((s) => [s.message, s.button])).toEqual([['New version available', 'Update']]);
    expect(updates.applied).toBe(0);
    shown[0].apply();
    await Promise.resolve();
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
