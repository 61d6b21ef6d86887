/*
 * Drives createFirstScreen directly, without Vue components or a real paint. Each test plays the
 * outside parts itself, as the menu that mounts, the paint that is marked or the ripple that gets
 * defined, and checks the refs before and after.
 */
import { describe, expect, it } from 'vitest';
import { createFirstScreen } from './first_screen';

describe('what waits for the first screen', () => {
  it('a tap on the menu button before the side menu is there loads it and opens it once it is', async () => {
    const fs = createFirstScreen();
    const toggles: string[] = [];
    expect(fs.menuWanted.value).toBe(false);
    // Not awaited yet: toggleMenu sets menuWanted synchronously, then waits for menuMounted, so
    // awaiting here would hang the test.
    const tapped = fs.toggleMenu();
    expect(fs.menuWanted.value).toBe(true);
    // Nothing can answer the tap before the menu is there: nothing to wait for.
    expect(toggles).toEqual([]);
    fs.menuMounted(async () => toggles.push('toggle'));
    await tapped;
    expect(toggles).toEqual(['toggle']);
    await fs.toggleMenu();
    expect(toggles).toEqual(['toggle', 'toggle']);
  });

  it('the first paint lets the menu, the back button and what waited for it load', async () => {
    const fs = createFirstScreen();
    let waited = false;
    void fs.whenPainted().then(() => (waited = true));
    // Nothing is pending before the paint.
    expect([fs.painted.value, fs.menuWanted.value, waited]).toEqual([false, false, false]);
    fs.markPainted();
    // The callback above was attached to the same promise earlier, so it has run by the time this
    // await continues.
    await fs.whenPainted();
    expect([fs.painted.value, fs.menuWanted.value, waited]).toEqual([true, true, true]);
  });

  it('the menu button has its tap ripple only once the ripple is registered', async () => {
    let defined!: () => void;
    const registered = new Promise<void>((r) => (defined = r));
    const fs = createFirstScreen(registered);
    fs.markPainted();
    await fs.whenPainted();
    expect(fs.ripple.value).toBe(false);
    defined();
    await registered;
    expect(fs.ripple.value).toBe(true);
  });
});
