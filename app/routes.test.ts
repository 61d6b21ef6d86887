import { describe, expect, it } from 'vitest';
import { routeRecords, screenStates } from './routes';

describe('the routes table', () => {
  it('gives every screen its own name and address', () => {
    const states = screenStates(() => 'web');
    const paths = routeRecords(states).filter((r) => r.name !== undefined).map((r) => r.path);
    expect(new Set(states.map((s) => s.name)).size).toBe(states.length);
    expect(new Set(paths).size).toBe(states.length);
  });
});
