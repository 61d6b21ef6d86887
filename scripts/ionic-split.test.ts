/*
 * Checks the build plugin's text transforms against the Ionic packages actually installed, so a
 * release that writes its compiled code differently shows up here. One map of the Ionic Vue module
 * is read at load time and shared by the registration and wrapper tests; the other groups read
 * component files themselves. Most tests compare the text before and after a transform, then parse
 * the result to prove the cut left valid JavaScript. Small handwritten snippets cover the cases
 * where a transform must return null, its sign for "nothing changed".
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import path from 'node:path';
import {
  addRegistrations, exportedNames, importWrappersApart, ionicNames, ionicSplit, splitWrappers, WRAPPER_MODULE, keepModeStyles, mapIonicModule, optionsApiExports, ownContentSizeRule, pageWithoutOptionsApi,
  staticTwinImports, withoutSwipeBack,
} from './ionic-split';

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
    // Containment, not equality: a wrapper's list also takes in modules reached through the
    // helpers it refers to, so it may hold more than its own component.
    expect(map.registers.get(name)).toContain(module);
  });

  it('the wrappers keep no import of a component of their own', () => {
    // The global match gives null when nothing is found, hence the empty list to compare with.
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
    // The pattern wants the import and the call right after it, so a module that is imported but
    // never called does not count as registered.
    const registered = [...out.matchAll(/from '([^']+)';\n__ionDefine\d+\(\);/g)].map((m) => m[1]);
    // Label is looked up under its exported name, IonLabel. IonicConfig registers nothing, and the
    // `import type` line is not matched at all, so no modal appears. Sorting keeps the test free
    // of the order of registration.
    expect(registered.sort()).toEqual([
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-item.js',
      '@ionic/core/components/ion-label.js',
    ]);
    // Registrations are only put in front; the module's own text must follow unchanged.
    expect(out.endsWith(code)).toBe(true);
    expect(addRegistrations("import { menuController } from '@ionic/vue';", map)).toBeNull();
  });
});

describe('component styles of the one mode the app uses', () => {
  const file = (name: string) => readFileSync(require.resolve(`@ionic/core/components/${name}`), 'utf8');

  it.each(['ion-toolbar.js', 'ion-header.js', 'ion-button.js', 'ion-select-modal.js'])('%s keeps its md styles, whole, and drops the others', (name) => {
    // The component's styles live in the chunk that the component's module imports.
    const chunk = /from"\.\/(p-[^"]+\.js)"/.exec(file(name))?.[1] ?? '';
    const code = file(chunk);
    const out = keepModeStyles(code, 'md') ?? '';
    // Reads the md literal from the style getter onwards, stepping over escaped characters, so
    // that a quote inside the CSS does not end it early.
    const md = (text: string) => /md:("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/.exec(text.slice(text.indexOf('static get style(){return{')))?.[1];
    expect(out.length).toBeLessThan(code.length);
    expect(md(out)).toBe(md(code));
    // The dropped mode keeps its key with an empty string, so the getter still returns an object
    // of the same shape.
    expect(out).toMatch(/return\{(ios|ionic):"",/);
    expect(() => parseAst(out)).not.toThrow();
  });

  it.each([
    ['one style for every mode', 'static get style(){return":host{display:block}"}'],
    ['only the kept mode', 'static get style(){return{md:":host{color:red}"}}'],
    ['a style computed in a template', 'static get style(){return{ios:`${a}`,md:"b"}}'],
  ])('leaves %s as it is', (_what, code) => {
    // Null comes about in three ways: the first getter returns no object, the second has nothing
    // to empty, and in the third the `${` makes the literal unreadable, so the whole list is left
    // alone.
    expect(keepModeStyles(code, 'md')).toBeNull();
  });

  it('reads quotes and backslashes inside a style', () => {
    // The ios style holds an escaped quote, a closing brace and an escaped backslash before a
    // quote. Taking any of them for the end of the literal or of the list would cut in the wrong
    // place.
    const code = `x;static get style(){return{ios:'a[x=\\'}\\']{content:"\\\\"}',md:"m{content:'\\"'}"}};y`;
    expect(keepModeStyles(code, 'md')).toBe(`x;static get style(){return{ios:"",md:"m{content:'\\"'}"}};y`);
  });
});

describe('no swipe-back gesture for an app that turns it off', () => {
  it.each(['ion-router-outlet.js', 'ion-nav.js'])('%s gets a gesture that does nothing, loading no gesture code', async (name) => {
    const code = readFileSync(require.resolve(`@ionic/core/components/${name}`), 'utf8');
    const out = withoutSwipeBack(code) ?? '';
    expect(out).not.toMatch(/import\("[^"]+"\)\)\.createSwipeBackGesture/);
    expect(() => parseAst(out)).not.toThrow();
    const at = out.indexOf('(await {createSwipeBackGesture:');
    // Cuts out just the object literal between `(await ` and the closing parenthesis, so it can be
    // evaluated on its own without the component around it.
    const made = out.slice(at + '(await '.length, out.indexOf(').createSwipeBackGesture(', at));
    const gesture = (new Function(`return ${made}`)() as { createSwipeBackGesture(): { enable(on: boolean): void; destroy(): void } }).createSwipeBackGesture();
    expect(() => [gesture.enable(true), gesture.destroy()]).not.toThrow();
  });
});

describe('the first screen without the overlays\' code', () => {
  const component = (name: string) => require.resolve(`@ionic/core/components/${name}`);
  /** The module that holds a component's implementation (its components file only passes it on). */
  const implementation = (name: string) => {
    const file = component(name);
    const chunk = /from"\.\/(p-[^"]+\.js)"/.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
    return path.join(path.dirname(file), chunk);
  };

  it('the scrolling content keeps its size rule and imports nothing in its place', () => {
    const code = readFileSync(implementation('ion-content.js'), 'utf8');
    // The function's local name is minified, so it is read from the call instead of being written
    // here.
    const local = /return"content"===([\w$]+)\(/.exec(code)?.[1] ?? '';
    const out = ownContentSizeRule(code) ?? '';
    expect(out).not.toMatch(new RegExp(`import\\{[\\w$]+ as ${local.replace(/\$/g, '\\$')}\\}`));
    // Splitting gives one piece more than there are imports; one piece fewer than before means
    // exactly one import went.
    expect(out.split('import{').length).toBe(code.split('import{').length - 1);
    expect(() => parseAst(out)).not.toThrow();
    // Evaluates the inlined declaration and hands back the function under its local name, to test
    // the rule by its results.
    const rule = new Function(`${/const [\w$]+=(\(s\)=>\{[^;]*;return[^}]*\})/.exec(out)?.[0] ?? ''};return ${local};`)() as (s: string) => string;
    // ' 100% ' needs the trim, '100DVH' the lower-casing, and '-moz-fit-content' the match on the
    // ending; what fits neither list, such as '50%', is definite.
    expect(['', ' 100% ', '100DVH', 'auto', '-moz-fit-content', 'max-content', '50%', '320px'].map(rule)).toEqual([
      'fullscreen', 'fullscreen', 'fullscreen', 'content', 'content', 'content', 'definite', 'definite',
    ]);
  });

  it('ion-app takes its back-button module as imported, with no module record made at run time', () => {
    const file = component('ion-app.js');
    const code = readFileSync(file, 'utf8');
    const exportsOf = (p: string) => exportedNames(readFileSync(path.resolve(path.dirname(file), p), 'utf8'));
    const out = staticTwinImports(code, exportsOf) ?? '';
    // Makes sure the installed file still has the awaited import; without it the next check would
    // pass with nothing transformed.
    expect(code).toMatch(/=await import\(/);
    expect(out).not.toMatch(/=await import\(/);
    // The first number counts the modules replaced, the second is the name's place among the
    // exports used, which may vary.
    expect(out).toMatch(/=await \{blockHardwareBackButton:__ionTwin0_\d,startHardwareBackButton:__ionTwin0_\d\}/);
    expect(() => parseAst(out)).not.toThrow();
  });

  it('leaves a dynamic import alone when the file does not import the module statically', () => {
    const code = 'import{a as b}from"./p-one.js";const f=async()=>{const m=await import("./p-two.js");m.go()};';
    // The export `go` exists and is used, so the missing static import of ./p-two.js is the sole
    // reason for null.
    expect(staticTwinImports(code, () => ['go'])).toBeNull();
  });
});

describe('a build without Vue\'s Options API', () => {
  const source = readFileSync(require.resolve('@ionic/vue'), 'utf8');

  it('the page registers itself from its setup, and only the tabs still need the Options API', () => {
    const out = pageWithoutOptionsApi(source) ?? '';
    const page = out.slice(out.indexOf('const IonPage ='), out.indexOf('});', out.indexOf('const IonPage =')));
    expect(page).toContain('onMounted(() => props.registerIonPage(ionPage.value))');
    expect(page).not.toMatch(/mounted\(\)|\$refs/);
    expect(() => parseAst(out)).not.toThrow();
    // IonPage is found in the untouched source, which shows that its absence from the next list is
    // due to the rewrite.
    expect(optionsApiExports(source).has('IonPage')).toBe(true);
    expect([...optionsApiExports(out)].sort()).toEqual(['IonTabBar', 'IonTabs']);
  });

  it('the page keeps registering itself from its setup once taken into a module of its own', () => {
    // Calls the plugin's load hook directly, without a Vite build; the hook does not use `this`,
    // so the cast to a plain function works.
    const plugin = ionicSplit({ mode: 'md', optionsApi: false });
    const load = plugin.load as (id: string) => string | null;
    const page = load(`${WRAPPER_MODULE}IonPage`) ?? '';
    expect(page).toContain('onMounted(() => props.registerIonPage(ionPage.value))');
    expect(page.slice(page.indexOf('IonPage = '))).not.toMatch(/^ {4}mounted\(\)/m);
    // The splitter imports from Vue only names that Ionic Vue's own import line lists, so the
    // rewritten setup depends on `onMounted` being there.
    expect(page).toMatch(/^import \{[^}]*\bonMounted\b[^}]*\} from 'vue';/m);
  });

  it('reads the Ionic names a module imports or passes on', () => {
    const code = "import { IonTabs, IonLabel as Label, type IonicConfig } from '@ionic/vue';\nexport { IonTabBar } from '@ionic/vue';";
    // Names come back as exported, not as renamed locally, in source order and with types
    // included.
    expect(ionicNames(code)).toEqual(['IonTabs', 'IonLabel', 'IonicConfig', 'IonTabBar']);
  });
});

describe('each simple wrapper in a module of its own', () => {
  // Runs while the tests are being collected, so an error thrown here fails the file before any
  // test starts.
  const { main, modules } = splitWrappers(map.stubbed, parseAst);

  it('takes the wrappers apart, leaving those the module refers to itself', () => {
    expect(modules.has('IonItem')).toBe(true);
    expect(modules.has('IonContent')).toBe(true);
    // The tabs compare their children with the tab component.
    expect(modules.has('IonTab')).toBe(false);
    expect(modules.has('IonBackButton')).toBe(true);
    expect(modules.has('IonIcon')).toBe(true);
    const item = modules.get('IonItem') ?? '';
    // A helper comes in under its prefixed name and is renamed back, so the wrapper's statement
    // stays word for word. The empty stub stays because that statement still refers to it.
    expect(item).toMatch(/^import \{ __ion_defineContainer as defineContainer \} from '@ionic\/vue';\nconst defineCustomElement\$\w+ = \(\) => \{\};\nexport const IonItem = /);
    for (const code of modules.values()) expect(() => parseAst(code)).not.toThrow();
    expect(main).toMatch(/\nexport \{ [^}]*\bdefineContainer as __ion_defineContainer\b[^}]*\};\n$/);
    expect(() => parseAst(main)).not.toThrow();
  });

  it('a module takes its wrappers from their modules, types and other names from Ionic Vue', () => {
    const code = "import { IonItem, IonLabel as Label, type IonicConfig, menuController } from '@ionic/vue';\nexport { IonContent } from '@ionic/vue';";
    // Wrappers come first, one line apiece and with their alias, then the remaining names in one
    // import; a re-export stays a re-export.
    expect(importWrappersApart(code, new Set(modules.keys()))).toBe([
      `import { IonItem } from '${WRAPPER_MODULE}IonItem';`,
      `import { IonLabel as Label } from '${WRAPPER_MODULE}IonLabel';`,
      "import { type IonicConfig, menuController } from '@ionic/vue';",
      `export { IonContent } from '${WRAPPER_MODULE}IonContent';`,
    ].join('\n'));
    expect(importWrappersApart("import { IonicVue } from '@ionic/vue';", new Set(modules.keys()))).toBeNull();
  });
});
