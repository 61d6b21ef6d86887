// Build plugin: each Ionic component is bundled with the code that imports it, not with the start-up
// code. Ionic Vue is one module whose wrappers import every web component they register; because the
// start-up code imports that module, every component any screen uses would land in the first
// chunk. The plugin takes the registration out of the wrappers and puts it in each of our modules
// that imports a wrapper from "@ionic/vue", so a screen's components load with the screen.
// Our code keeps importing from "@ionic/vue" as usual. With a mode given, the components keep only
// that mode's styles; with swipe-back turned off, its gesture stays out of the build.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { parseAst, type Plugin } from 'vite';

/** An import of a web component's registration inside the Ionic Vue module. */
const DEFINE_IMPORT = /^import \{ defineCustomElement as (defineCustomElement\$[\w$]*) \} from '([^']+)';$/gm;
/** A top-level declaration of the Ionic Vue module (wrapper, controller or helper). */
const DECLARATION = /^(?:const|function) ([A-Za-z_$][\w$]*)/gm;

export interface IonicModuleMap {
  /** Export name (IonItem, alertController) → the component modules it registers. */
  registers: Map<string, string[]>;
  /** The Ionic Vue module's text with every registration import replaced by a stub. */
  stubbed: string;
}

/** Reads which exports of the Ionic Vue module register which web components. */
export function mapIonicModule(source: string): IonicModuleMap {
  const modules = new Map<string, string>();
  for (const m of source.matchAll(DEFINE_IMPORT)) modules.set(m[1], m[2]);
  const declarations = [...source.matchAll(DECLARATION)].map((m) => ({ name: m[1], at: m.index ?? 0 }));
  const direct = new Map<string, { modules: Set<string>; calls: Set<string> }>();
  for (let i = 0; i < declarations.length; i++) {
    const body = source.slice(declarations[i].at, declarations[i + 1]?.at ?? source.length);
    const modulesUsed = new Set<string>();
    for (const id of body.match(/defineCustomElement\$[\w$]*/g) ?? []) {
      const module = modules.get(id);
      if (module) modulesUsed.add(module);
    }
    // Helpers the declaration refers to (a wrapper calls the helper that registers for it).
    const calls = new Set<string>();
    for (const other of declarations) {
      if (other.name !== declarations[i].name && new RegExp(`\\b${escape(other.name)}\\b`).test(body)) calls.add(other.name);
    }
    direct.set(declarations[i].name, { modules: modulesUsed, calls });
  }
  const registers = new Map<string, string[]>();
  const resolve = (name: string, seen: Set<string>): string[] => {
    const d = direct.get(name);
    if (seen.has(name) || !d) return [];
    seen.add(name);
    return [...d.modules, ...[...d.calls].flatMap((c) => resolve(c, seen))];
  };
  for (const { name } of declarations) {
    const list = [...new Set(resolve(name, new Set()))];
    if (list.length > 0) registers.set(name, list);
  }
  const stubbed = source.replace(DEFINE_IMPORT, (_line, id: string) => `const ${id} = () => {};`);
  return { registers, stubbed };
}

function escape(name: string): string {
  return name.replace(/\$/g, '\\$');
}

const IONIC_IMPORT = /(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g;

/** Adds to a module the registration of every web component of the Ionic Vue names it imports. */
export function addRegistrations(code: string, map: IonicModuleMap): string | null {
  const modules = new Set<string>();
  for (const m of code.matchAll(IONIC_IMPORT)) {
    for (const specifier of m[1].split(',')) {
      const name = specifier.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      for (const module of map.registers.get(name) ?? []) modules.add(module);
    }
  }
  if (modules.size === 0) return null;
  const lines = [...modules].map((module, i) => `import { defineCustomElement as __ionDefine${i} } from '${module}';\n__ionDefine${i}();`);
  return `${lines.join('\n')}\n${code}`;
}

/** Where a compiled Ionic component gives its styles, one per mode: `{ios:"…",md:"…"}`. */
const MODE_STYLES = 'static get style(){return{';

/** The end of the string literal that starts at `at` (its quote), or -1 when it is not a plain one. */
function literalEnd(code: string, at: number): number {
  const quote = code[at];
  if (quote !== '"' && quote !== "'" && quote !== '`') return -1;
  for (let i = at + 1; i < code.length; i++) {
    if (code[i] === '\\') i++;
    else if (quote === '`' && code.startsWith('${', i)) return -1;
    else if (code[i] === quote) return i + 1;
  }
  return -1;
}

/**
 * Empties the styles of the modes other than `mode` in a compiled Ionic component: the app gives
 * every component one mode, so the others' styles are never used. A style list of another form
 * stays as it is.
 */
export function keepModeStyles(code: string, mode: string): string | null {
  let out = '';
  let done = 0;
  for (let at = code.indexOf(MODE_STYLES); at !== -1; at = code.indexOf(MODE_STYLES, at + 1)) {
    const edits: Array<[number, number]> = [];
    let i = at + MODE_STYLES.length;
    for (;;) {
      const name = /^([A-Za-z]+):/.exec(code.slice(i, i + 20));
      const end = name ? literalEnd(code, i + name[0].length) : -1;
      if (!name || end === -1) break;
      if (name[1] !== mode) edits.push([i + name[0].length, end]);
      i = end;
      if (code[i] === ',') i++;
      else break;
    }
    if (code[i] !== '}') continue;
    for (const [from, to] of edits) {
      out += `${code.slice(done, from)}""`;
      done = to;
    }
  }
  return done === 0 ? null : out + code.slice(done);
}

/** Where the router outlet and the navigation component load their swipe-back gesture. */
const SWIPE_BACK_IMPORT = /\(await import\("(\.\/[\w-]+\.js)"\)\)\.createSwipeBackGesture\(/g;
/** A swipe-back gesture that is never turned on. */
const NO_SWIPE_BACK = '(await {createSwipeBackGesture:()=>({enable(){},destroy(){}})}).createSwipeBackGesture(';

/**
 * Gives the router outlet (and the navigation component) a swipe-back gesture that does nothing,
 * for an app that turns swipe-back off: they load the gesture's code even so, before the first
 * screen shows.
 */
export function withoutSwipeBack(code: string): string | null {
  const out = code.replace(SWIPE_BACK_IMPORT, NO_SWIPE_BACK);
  return out === code ? null : out;
}

/** Where the scrolling content asks how a surrounding overlay sizes itself: `return"content"===f(…)`. */
const CONTENT_SIZE_CALL = /getPropertyValue\("--height"\);return"content"===([\w$]+)\(/;

/**
 * The overlays' size rule, as Ionic writes it: how an overlay's `--width` or `--height` sizes it.
 * The scrolling content is the only thing of the overlays' module the first screen needs.
 */
const OVERLAY_SIZE_TYPE =
  '(s)=>{const v=s.trim().toLowerCase();return["","100%","100vw","100vh","100dvw","100dvh","100svw","100svh"].includes(v)' +
  '?"fullscreen":["auto","fit-content","min-content","max-content"].some((k)=>v.endsWith(k))?"content":"definite"}';

/**
 * Gives the scrolling content (ion-content) its own copy of the overlays' size rule instead of
 * importing the module of every overlay (focus trap, backdrop, dismissal) for that one function:
 * the first screen then loads none of the overlays' code.
 */
export function ownContentSizeRule(code: string): string | null {
  const local = CONTENT_SIZE_CALL.exec(code)?.[1];
  if (!local) return null;
  const single = new RegExp(`import\\{[\\w$]+ as ${escape(local)}\\}from"[^"]+";`);
  if (!single.test(code)) return null;
  return code.replace(single, `const ${local}=${OVERLAY_SIZE_TYPE};`);
}

/** A module awaited by dynamic import: `name=await import("./p-….js")`. */
const AWAITED_IMPORT = /([\w$]+)=await import\("(\.\/[\w-]+\.js)"\)/g;

/**
 * Turns the dynamic import of a module that the same file also imports statically into a record
 * of the names it uses, imported statically. Both end in the same chunk anyway; the dynamic form
 * made the bundler build a module record at run time with a helper of its own, which then had to
 * load before the first screen (ion-app and its back-button module). `exportsOf` reads the names a
 * module exports.
 */
export function staticTwinImports(code: string, exportsOf: (path: string) => string[]): string | null {
  let out = code;
  let n = 0;
  for (const m of code.matchAll(AWAITED_IMPORT)) {
    const [whole, local, file] = m;
    if (!out.includes(`from"${file}"`)) continue;
    const used = exportsOf(file).filter((name) => new RegExp(`\\b${escape(local)}\\.${escape(name)}\\b`).test(code));
    if (used.length === 0) continue;
    const names = used.map((name, i) => [name, `__ionTwin${n}_${i}`]);
    out = `import{${names.map(([name, as]) => `${name} as ${as}`).join(',')}}from"${file}";${out}`;
    out = out.replace(whole, `${local}=await {${names.map(([name, as]) => `${name}:${as}`).join(',')}}`);
    n++;
  }
  return n === 0 ? null : out;
}

/** The names a compiled Ionic module exports (`export{a as Name,…}`). */
export function exportedNames(code: string): string[] {
  const list = /export\{([^}]*)\}/.exec(code)?.[1] ?? '';
  return list.split(',').map((s) => s.trim().split(/\s+as\s+/).pop() ?? '').filter(Boolean);
}

/** Ionic Vue's page: the one component the app uses that registers itself with an Options API hook. */
const ION_PAGE_OPTIONS = `    mounted() {
        this.$props.registerIonPage(this.$refs.ionPage);
    },
    setup(_, { attrs, slots }) {
        return () => {
            return h("div", {
                ...attrs,
                ["class"]: "ion-page",
                ref: "ionPage",`;
const ION_PAGE_SETUP = `    setup(props, { attrs, slots }) {
        const ionPage = ref();
        onMounted(() => props.registerIonPage(ionPage.value));
        return () => {
            return h("div", {
                ...attrs,
                ["class"]: "ion-page",
                ref: ionPage,`;

/**
 * Ionic Vue's page registering itself from its setup instead of a `mounted` option, so that the
 * build can leave Vue's Options API out. Null when the page is not written as expected.
 */
export function pageWithoutOptionsApi(source: string): string | null {
  return source.includes(ION_PAGE_OPTIONS) ? source.replace(ION_PAGE_OPTIONS, ION_PAGE_SETUP) : null;
}

/** An option of the Options API at the top level of a component definition. */
const OPTIONS_API_MEMBER = /^ {4}(?:data|methods|computed|watch|created|beforeMount|mounted|beforeUpdate|updated|beforeUnmount|unmounted|activated|deactivated)\s*[(:]/m;

/** The exports of the Ionic Vue module whose components still rely on the Options API (the tabs). */
export function optionsApiExports(source: string): Set<string> {
  const declarations = [...source.matchAll(DECLARATION)].map((m) => ({ name: m[1], at: m.index ?? 0 }));
  const names = new Set<string>();
  for (let i = 0; i < declarations.length; i++) {
    const body = source.slice(declarations[i].at, declarations[i + 1]?.at ?? source.length);
    if (OPTIONS_API_MEMBER.test(body)) names.add(declarations[i].name);
  }
  return names;
}

/** The Ionic Vue names a module imports or passes on. */
export function ionicNames(code: string): string[] {
  return [...code.matchAll(IONIC_IMPORT)].flatMap((m) =>
    m[1].split(',').map((specifier) => specifier.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]).filter(Boolean),
  );
}

/** A component of the Ionic Vue module written as one statement: a wrapper, or a small component. */
const COMPONENT_STATEMENT = /^const (Ion[A-Z]\w*) = \/\*@__PURE__\*\/ define(?:Container|Component)\(/;
/** The prefix of the modules that each hold one component. */
export const WRAPPER_MODULE = '\0ionic-vue-wrapper:';
/** The prefix under which the Ionic Vue module passes on what those modules need of it. */
const INTERNAL = '__ion_';

export interface IonicWrappers {
  /** The Ionic Vue module, also passing on what the components' modules need of it. */
  main: string;
  /** Export name → the text of the module holding that component alone. */
  modules: Map<string, string>;
}

/**
 * Takes each component of the Ionic Vue module that is one statement (the `defineContainer`
 * wrappers, the back button, the icon) into a module of its own, so that a component only screens
 * use loads with them instead of sitting in the start-up code with the module. A component the
 * module itself refers to stays there. The registration of its web component is added to the
 * importing module (`addRegistrations`); the stubs left in its place do nothing.
 */
export function splitWrappers(stubbed: string, parse: (code: string) => { body: Array<{ type: string }> }): IonicWrappers {
  const modules = new Map<string, string>();
  const exportList = stubbed.lastIndexOf('\nexport {');
  const body = exportList === -1 ? stubbed : stubbed.slice(0, exportList);
  const vueNames = (/^import \{([^}]*)\} from 'vue';$/m.exec(body)?.[1] ?? '').split(',').map((n) => n.trim()).filter(Boolean);
  const declarations = [...body.matchAll(DECLARATION)].map((m) => ({ name: m[1], at: m.index ?? 0 }));
  const topLevel = new Set(declarations.map((d) => d.name));
  const passed = new Set<string>();
  for (let i = 0; i < declarations.length; i++) {
    const { name, at } = declarations[i];
    const statement = body.slice(at, declarations[i + 1]?.at ?? body.length).trim();
    const rest = body.slice(0, at) + body.slice(at + statement.length);
    if (!COMPONENT_STATEMENT.test(statement) || new RegExp(`\\b${escape(name)}\\b`).test(rest)) continue;
    let tree;
    try {
      tree = parse(statement);
    } catch {
      continue;
    }
    if (tree.body.length !== 1 || tree.body[0].type !== 'VariableDeclaration') continue;
    const words = new Set(statement.match(/[A-Za-z_$][\w$]*/g) ?? []);
    const stubs = [...words].filter((w) => w.startsWith('defineCustomElement$') && topLevel.has(w));
    const internals = [...words].filter((w) => w !== name && topLevel.has(w) && !stubs.includes(w));
    const fromVue = vueNames.filter((n) => words.has(n));
    internals.forEach((n) => passed.add(n));
    modules.set(name, [
      fromVue.length > 0 ? `import { ${fromVue.join(', ')} } from 'vue';` : '',
      internals.length > 0 ? `import { ${internals.map((n) => `${INTERNAL}${n} as ${n}`).join(', ')} } from '@ionic/vue';` : '',
      ...stubs.map((n) => `const ${n} = () => {};`),
      `export ${statement}`,
      '',
    ].filter((line, j, all) => line !== '' || j === all.length - 1).join('\n'));
  }
  const main = passed.size === 0 ? stubbed : `${stubbed}\nexport { ${[...passed].map((n) => `${n} as ${INTERNAL}${n}`).join(', ')} };\n`;
  return { main, modules };
}

/** Imports of simple wrappers from the Ionic Vue module taken from their own modules instead. */
export function importWrappersApart(code: string, wrappers: ReadonlySet<string>): string | null {
  let changed = false;
  const out = code.replace(IONIC_IMPORT, (whole, list: string) => {
    const keyword = whole.trimStart().startsWith('export') ? 'export' : 'import';
    const specifiers = list.split(',').map((x) => x.trim()).filter(Boolean);
    const apart = specifiers.filter((x) => wrappers.has(x.split(/\s+as\s+/)[0]));
    if (apart.length === 0) return whole;
    changed = true;
    const rest = specifiers.filter((x) => !apart.includes(x));
    const lines = apart.map((x) => `${keyword} { ${x} } from '${WRAPPER_MODULE}${x.split(/\s+as\s+/)[0]}';`);
    if (rest.length > 0) lines.push(`${keyword} { ${rest.join(', ')} } from '@ionic/vue';`);
    return lines.join('\n');
  });
  return changed ? out : null;
}

export interface IonicSplitOptions {
  /** The one mode the app gives every component (`mode` of the IonicVue setup); other modes' styles are left out. */
  mode?: string;
  /** False when the build leaves Vue's Options API out: the page registers itself from its setup, and a component that needs the Options API fails the build. */
  optionsApi?: boolean;
  /** False when the app turns swipe-back off (`swipeBackEnabled` of the IonicVue setup): its gesture is left out. */
  swipeBack?: boolean;
}

export function ionicSplit(options: IonicSplitOptions = {}): Plugin {
  const require = createRequire(import.meta.url);
  const ionicVue = require.resolve('@ionic/vue').replace(/index\.cjs\.js$|index\.js$/, 'index.js');
  let map: IonicModuleMap | undefined;
  const load = (): IonicModuleMap => (map ??= mapIonicModule(readFileSync(ionicVue, 'utf8')));
  /** The Ionic Vue module as this build has it: registrations stubbed, and the page without the Options API if the build leaves it out. */
  const source = (): string => {
    const stubbed = load().stubbed;
    if (options.optionsApi !== false) return stubbed;
    const page = pageWithoutOptionsApi(stubbed);
    if (page === null) throw new Error('Ionic Vue\'s page is not written as expected: it cannot register itself without the Options API');
    return page;
  };
  let wrappers: IonicWrappers | undefined;
  const split = (): IonicWrappers => (wrappers ??= splitWrappers(source(), parseAst));
  let needOptions: Set<string> | undefined;
  const optionsOnly = (): Set<string> => (needOptions ??= optionsApiExports(pageWithoutOptionsApi(readFileSync(ionicVue, 'utf8')) ?? ''));
  return {
    name: 'ionic-split',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(WRAPPER_MODULE) ? id : null;
    },
    load(id) {
      return id.startsWith(WRAPPER_MODULE) ? (split().modules.get(id.slice(WRAPPER_MODULE.length)) ?? null) : null;
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (file === ionicVue) return { code: split().main, map: null };
      if (file.includes('/@ionic/core/components/')) {
        let out: string | null = null;
        if (options.mode && code.includes(MODE_STYLES)) out = keepModeStyles(code, options.mode);
        if (options.swipeBack === false && code.includes('createSwipeBackGesture')) out = withoutSwipeBack(out ?? code) ?? out;
        if (code.includes('"--height"')) out = ownContentSizeRule(out ?? code) ?? out;
        if (code.includes('await import(')) {
          const exportsOf = (p: string) => exportedNames(readFileSync(path.resolve(path.dirname(file), p), 'utf8'));
          out = staticTwinImports(out ?? code, exportsOf) ?? out;
        }
        return out === null ? null : { code: out, map: null };
      }
      if (file.includes('/node_modules/') || !/\.(ts|vue)$/.test(file) || !code.includes('@ionic/vue')) return null;
      if (options.optionsApi === false) {
        const needing = ionicNames(code).filter((name) => optionsOnly().has(name));
        if (needing.length > 0) this.error(`${needing.join(', ')} need Vue's Options API, which this build leaves out (vite.config.ts)`);
      }
      const registered = addRegistrations(code, load()) ?? code;
      const out = importWrappersApart(registered, new Set(split().modules.keys())) ?? registered;
      return out === code ? null : { code: out, map: null };
    },
  };
}
