/*
 * Checks which screen the navigation's back() and startOver() lead to, using a real router on an
 * in-memory history. No Ionic router is ever bound, so each step goes through the plain router.
 * Setup steps are awaited on that router directly, while those asked of the navigation pass
 * through a tracking wrapper, whose idle() is awaited before the address is compared.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteLocationRaw, type Router } from 'vue-router';
import { createNavigation } from './ui';
import { pendingWork } from '../core/pending';

const screen = { render: () => null };
const paths = ['/app/home', '/app/about', '/app/session/filter', '/app/myaccount', '/app/notification'];

/**
 * The home screen is entered before createNavigation registers its hooks, so the navigation starts
 * with no previous screen recorded.
 */
async function started() {
  const router = createRouter({ history: createMemoryHistory(), routes: paths.map((path) => ({ path, component: screen })) });
  await router.push('/app/home');
  const at = () => router.currentRoute.value.fullPath;
  /** Resolves once the router has taken its next step. */
  const stepped = () => new Promise<void>((done) => {
    // Unregisters itself on the first call, so one promise stands for one step.
    const off = router.afterEach(() => (off(), done()));
  });
  // The router the navigation drives tells when the steps asked of it have been taken.
  const steps = pendingWork();
  const { push, replace, back } = router;
  // Inherits everything else from the router and shadows just these three methods; hooks
  // registered through it still see steps made on the router itself.
  const driven: Router = Object.assign(Object.create(router) as Router, {
    push: (to: RouteLocationRaw) => steps.track(push(to)),
    replace: (to: RouteLocationRaw) => steps.track(replace(to)),
    back: () => {
      // back() returns no promise, so the wait for the step is set up before the step is asked
      // for.
      void steps.track(stepped());
      back();
    },
  });
  const nav = Object.assign(createNavigation(driven), { idle: () => steps.idle() });
  return { router, nav, at, stepped };
}

describe('back to the screen shown before', () => {
  it.each([
    ['opened from the first screen', [], '/app/home'],
    ['opened from a screen pushed on it', ['/app/about'], '/app/about'],
    ['opened two screens further', ['/app/about', '/app/session/filter'], '/app/session/filter'],
  ])('%s', async (_name, steps, want) => {
    const { router, nav, at } = await started();
    for (const p of [...steps, '/app/myaccount']) await router.push(p);
    nav.back();
    await nav.idle();
    expect(at()).toBe(want);
  });

  // Taking the screen just left as the previous one would give /app/notification here instead of
  // /app/home.
  it('after a step back, it is the screen behind the one returned to, not the one just left', async () => {
    const { router, nav, at, stepped } = await started();
    await router.push('/app/about');
    await router.push('/app/notification');
    const back = stepped();
    router.back();
    await back;
    expect(at()).toBe('/app/about');
    nav.back();
    await nav.idle();
    expect(at()).toBe('/app/home');
  });

  // The history now holds home and myaccount, yet the previous screen is /app/about: back() must
  // put it in place of the current entry, as no history step leads there.
  it('a screen started in place of another still returns to the one it was opened from', async () => {
    const { router, nav, at } = await started();
    await router.push('/app/about');
    await router.replace('/app/myaccount');
    nav.back();
    await nav.idle();
    expect(at()).toBe('/app/about');
  });

  it('with nothing before, the home screen; on the home screen, nothing moves', async () => {
    const { router, nav, at } = await started();
    await router.replace('/app/myaccount');
    nav.startOver();
    await nav.idle();
    expect(at()).toBe('/app/home');
    nav.back();
    await nav.idle();
    expect(at()).toBe('/app/home');
  });
});
