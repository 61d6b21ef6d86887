import { describe, expect, it } from 'vitest';
import { SCREENS } from '../core/screens';
import { routeRecords, screenStates } from './routes';

describe('the routes table', () => {
  it('gives every screen one layout, at the address pattern of its name', () => {
    const states = screenStates(() => 'web');
    expect(states.map((s) => [s.name, s.pattern])).toEqual(Object.entries(SCREENS));
    expect(routeRecords(states).filter((r) => r.name !== undefined).map((r) => r.path)).toEqual(Object.values(SCREENS).map((p) => `/app${p}`));
  });
});
