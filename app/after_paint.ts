// What the app sets up once its first screen has painted, in a chunk of its own loaded then: the
// partner splash, the other screens' loaders, the full sanitizer, the attendee's additions and, in
// the web build, the watch for new versions. The start-up code carries neither their code nor the
// names of their files.
import { createApp, h, ref } from 'vue';
import type { BackButtonEvent } from '@ionic/vue';
import type { RootContext } from '../shell/root';
import type { AttendeeEnv } from '../shell/attendee';
import { dialogFocus } from '../shell/screen_focus';
import { text } from '../core/language';

/** The screen framework's priority of overlays for the phone's back button. */
const OVERLAY_PRIORITY = 100;

/** The partner splash, mounted hidden over the app. */
export async function partnerModal(root: RootContext): Promise<{ show(): void; hide(): void }> {
  const { default: Partner } = await import('../templates/partner.vue');
  const visible = ref(false);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const labels = () => ({ label: text(root.language, 'menu.partner'), closeLabel: text(root.language, 'close') });
  createApp({
    render: () => h(Partner, { visible: visible.value, ...labels(), onClick: () => root.partnerSplashClick(), onClose: () => hide() }),
  }).mount(host);
  const focus = dialogFocus(document);
  const show = () => {
    if (visible.value) return;
    visible.value = true;
    void focus.opened(() => host.querySelector<HTMLElement>('.partner-close'));
  };
  const hide = () => {
    if (!visible.value) return;
    visible.value = false;
    focus.closed();
  };
  // The phone's back button closes the splash before anything under it.
  document.addEventListener('ionBackButton', (ev) => {
    if (visible.value) (ev as BackButtonEvent).detail.register(OVERLAY_PRIORITY, hide);
  });
  return { show, hide };
}

export function afterPaint(root: RootContext, env: AttendeeEnv): void {
  const { log } = env;
  // The other screens' loaders, so that the first tap on the menu fetches only its screen.
  void import('./layouts');
  void import('../core/safe_html').then((m) => m.preloadSanitizer());
  void import('../shell/attendee')
    .then((m) => m.startAttendee(root, env))
    .catch((e: unknown) => log.error('Attendee additions not started', e));
  // The web build's worker: offline copies of the app's files, and new versions offered.
  if (!env.device) {
    const texts = () => ({ message: text(root.language, 'app_update.new_version'), button: text(root.language, 'app_update.reload') });
    void import('../shell/new_version').then((m) => m.watchNewVersions(texts, log));
  }
}
