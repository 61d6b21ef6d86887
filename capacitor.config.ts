// The phone projects' configuration, derived from the congress the build is for (EVENT, default the
// demo congress): a new congress stays one settings file under events/.
import type { CapacitorConfig } from '@capacitor/cli';
import { require as loadTs } from 'tsx/cjs/api';

const congress = loadTs('./scripts/congress.ts', __filename) as typeof import('./scripts/congress.ts');
const config: CapacitorConfig = congress.capacitorConfig(congress.loadEvent());

export default config;
