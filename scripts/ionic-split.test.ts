import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { addRegistrations, mapIonicModule } from './ionic-split';

const require = createRequire(import.meta.url);
const map = mapIonicModule(readFileSync(require.resolve('@ionic/vue'), 'utf8'));

describe('Ionic components bundled with the code that uses them', () => {
  it.each([
    ['IonItem', '@ionic/core/components/ion-item.js'],
    ['IonRouterOutlet', '@ionic/core/components/ion-router-outlet.js'],
    ['IonBackButton', '@ionic/core/components/ion-back-button.js'],
    ['IonIcon', 'ionicons/components/ion-icon.js'],
    ['IonAlert', '@ionic/core/components/ion-alert.js'],
    ['loadingController', '@ionic/core/components/ion-loading.js'],
  ])('%s registers %s', (name, module) => {
    expect(map.registers.get(name)).toContain(module);
  });

  it('the wrappers keep no import of a component of their own', () => {
    const kept = map.stubbed.match(/^import \{ defineCustomElement as [^}]*\} from '[^']+';$/gm) ?? [];
    expect(kept).toEqual([]);
    expect(map.stubbed).not.toContain("'@ionic/core/components/ion-tab-bar.js'");
  });

  it('a module importing wrappers, or passing them on, registers their components first; types register nothing', () => {
    const code = [
      "import { IonItem, IonLabel as Label, type IonicConfig } from '@ionic/vue';",
      "export { alertController } from '@ionic/vue';",
      "import type { IonModal } from '@ionic/vue';",
    ].join('\n');
    const out = addRegistrations(code, map) ?? '';
    const registered = [...out.matchAll(/from '([^']+)';\n__ionDefine\d+\(\);/g)].map((m) => m[1]);
    expect(registered.sort()).toEqual([
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-item.js',
      '@ionic/core/components/ion-label.js',
    ]);
    expect(out.endsWith(code)).toBe(true);
    expect(addRegistrations("import { menuController } from '@ionic/vue';", map)).toBeNull();
  });
});
