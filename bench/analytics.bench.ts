// Analytics: what a screen entry and an event report cost the tap that makes them, with both
// services present over a plugin that answers later, against serialising the label alone.
import { createAnalytics } from '../shell/analytics';
import { FakeFirebasePlugin, firebaseAnalytics } from '../platform/analytics';
import { Logger } from '../platform/log';
import { buildConfig } from '../core/config';
import demo from '../events/demo';

const N = 200_000;
const config = buildConfig(demo);
const log = new Logger(null);
const facility = firebaseAnalytics(new FakeFirebasePlugin(), log);
const a = createAnalytics({ tracker: null, app: null }, log);
a.startTracker(facility.tracker, config.analytics_id, config.app_version);
a.connectApp(facility.app);
const params = { sessionID: '0b9e8c4e-1c1f-4a53-9d55-6a2b1f7c3d10' };

function perCall(fn: (i: number) => void): number {
  for (let i = 0; i < 5_000; i++) fn(i);
  const t0 = performance.now();
  for (let i = 0; i < N; i++) fn(i);
  return ((performance.now() - t0) * 1000) / N;
}

let sink = 0;
const base = perCall(() => {
  sink += JSON.stringify(params).length;
});
const enter = perCall(() => a.viewEnter(config, 'app.session_detailview', params));
const event = perCall((i) => a.trackEvent('Search', `text ${i}`));
// Let the plugin's answers settle before leaving.
await new Promise((r) => setTimeout(r, 0));
console.log(`baseline (label to JSON): ${base.toFixed(2)} µs per call`);
console.log(`screen entry report: ${enter.toFixed(2)} µs per call (${(enter / base).toFixed(1)}x baseline)`);
console.log(`event report: ${event.toFixed(2)} µs per call (${(event / base).toFixed(1)}x baseline)`);
if (sink < 0) console.log(sink);
