import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { routeRecords, screenStates } from './routes';

/** The table's names and addresses need no layout. */
const noLayout = () => Promise.reject(new Error('no layout in this test'));

describe('the routes table', () => {
  it('gives every screen its own name and address', () => {
    const states = screenStates(() => 'web', noLayout);
    const paths = routeRecords(states).filter((r) => r.name !== undefined).map((r) => r.path);
    expect(new Set(states.map((s) => s.name)).size).toBe(states.length);
    expect(new Set(paths).size).toBe(states.length);
  });
});

describe('the scrolling content loads with the screens whose page scrolls', () => {
  const templates = path.resolve(__dirname, '../templates');
  /** Whether a layout's page scrolls: its own AppPage, or the one of a component it uses, says so. */
  const scrolls = (file: string): boolean | undefined => {
    const code = readFileSync(file, 'utf8');
    const page = /<AppPage\b[^>]*>/.exec(code)?.[0];
    if (page) return !page.includes(':scroll-y="false"');
    for (const m of code.matchAll(/^import \w+ from '(\.[^']+\.vue)';$/gm)) {
      const inner = scrolls(path.resolve(path.dirname(file), m[1]));
      if (inner !== undefined) return inner;
    }
    return undefined;
  };
  const table = ['routes.ts', 'layouts.ts'].map((f) => readFileSync(path.resolve(__dirname, f), 'utf8')).join('\n');
  const layouts = [...table.matchAll(/(\bt\(|plain\()?\(\) => import\('\.\.\/templates\/([\w/]+\.vue)'\)|import\('\.\.\/templates\/([\w/]+\.vue)'\)/g)].map((m) => ({
    file: m[2] ?? m[3],
    withContent: m[1] === 't(',
  }));

  // The start-up code gives the home screen's layout (app/main.ts): its page does not scroll.
  layouts.push({ file: 'home.vue', withContent: false });

  it.each(layouts)('$file', ({ file, withContent }) => {
    expect(scrolls(path.join(templates, file))).toBe(withContent);
  });
});
