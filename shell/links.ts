// Leaving the app's own pages: the link openers, menu click actions and the partner splash.
import type { InAppBrowser, BrowserView } from '../platform/browser';
import type { Log } from '../platform/log';
import type { Scheduler, Spinner } from '../platform/services';
import type { Navigation } from './ui';
import type { MenuClick } from '../core/config';
import { encodeAddress, linkAllowed, withHostScheme } from '../core/url';

/**
 * The part of the bookmark service used here. toggle flips a mark and is reads it back, so the
 * state after a toggle is asked for separately.
 */
export interface BookmarkLike {
  is(module: string, id: unknown): boolean;
  toggle(module: string, id: unknown, event?: unknown): unknown;
}

/**
 * Several entries are functions so that their value is read at each call: the label, the bookmark
 * service and the kind of device may change after createLinks has run.
 */
export interface LinkDeps {
  browser: InAppBrowser;
  nav: Pick<Navigation, 'hasState' | 'pushState'>;
  isDevice: () => boolean;
  spinner: Spinner;
  log: Log;
  debug: boolean;
  closeLabel: () => string;
  bookmark: () => BookmarkLike | undefined;
  trackEvent: (category: string, action?: string, label?: unknown) => void;
  uuid: () => string;
  /** The app's page address, against which relative addresses are resolved; absolute addresses only without it. */
  base?: () => string;
}

export { encodeAddress };

/**
 * Captures 36 hexadecimal digits or dashes in either case; record=1234 does not match.
 */
const RECORD_ID = /record=([0-9a-f-]{36})/i;

/**
 * The returned functions share nothing but d. open_exhibitorUrl and the open_url action of
 * menu_click both end in open_url, so its address check, encoding and load callback apply to them
 * as well.
 */
export function createLinks(d: LinkDeps) {
  function openBrowser(url: string, hidden: boolean): BrowserView {
    return d.browser.open(withHostScheme(url), { hidden, closeLabel: d.closeLabel() });
  }

  /** Applies the bookmark exchange of an exhibitor page's load. */
  function bookmarkExchange(view: BrowserView, url: string): void {
    const m = RECORD_ID.exec(url);
    const bookmark = d.bookmark();
    // Without a well-formed id or a bookmark service nothing is toggled and the page gets no
    // answer.
    if (!m || !bookmark) return;
    const id = m[1];
    bookmark.toggle('exhibitors', id);
    // Read after the toggle, so the page is told the new state and not the one it had.
    const state = bookmark.is('exhibitors', id);
    void view.executeScript(`bookmark_status(${state ? 'true' : 'false'});`);
  }

  // With where set to 'in', url is the name of a screen state and args its parameters. Otherwise
  // url is an address and args is text appended to it.
  function open_url(url: string, args?: unknown, where?: string): void {
    const device = d.isDevice();
    if (where === 'in') {
      if (!d.nav.hasState(url)) {
        d.log.warn('open_url: no screen state', url);
        return;
      }
      // Anything but an object, such as the text 'x', becomes an empty parameter set, and app.gmap
      // gets an empty one whatever was passed.
      const params = url === 'app.gmap' || typeof args !== 'object' || args === null ? {} : (args as Record<string, string>);
      try {
        d.nav.pushState(url, params);
      } catch (e) {
        // A screen whose parameters are missing or malformed.
        d.log.warn('open_url: screen not opened', url, e);
      }
      return;
    }
    if (!url) return;
    let address = url;
    // Joined before the check, so a scheme split over both parts, such as 'javascript' and
    // ':alert(1)', is judged as a whole.
    if (args !== undefined && args !== null && args !== '') address += String(args);
    // Addresses often come from the server or a message: only the link schemes open, never script or files.
    if (!linkAllowed(address, d.base?.())) {
      d.log.warn('open_url: address not followed', address);
      return;
    }
    // Comes after the check because only the load callback below hides the indicator; a refused
    // address would leave it on screen.
    if (device) d.spinner.show();
    address = encodeAddress(address);
    const view = openBrowser(address, device);
    view.onLoadStop((loaded) => {
      if (device) {
        view.show();
        d.spinner.hide();
      }
      // The exchange goes before the close, since its script has to run in a view that is still
      // open. One address can trigger both.
      if (loaded.includes('#bookmark_')) bookmarkExchange(view, loaded);
      if (loaded.includes('mobile/close')) view.close();
    });
  }

  /** Opens an address in the in-app browser and closes it on "mobile/close"; nothing else. */
  function open_url_plain(url: string): void {
    if (d.debug) d.log.debug('open_url', url);
    const view = openBrowser(url, false);
    view.onLoadStop((loaded) => {
      if (loaded.includes('mobile/close')) view.close();
    });
  }

  function inapp(url: string): void {
    d.browser.open(withHostScheme(url), { hidden: false, closeLabel: d.closeLabel(), clearCache: true });
  }

  function open_exhibitorUrl(url: string, id: unknown, args?: unknown, where?: string): boolean | void {
    if (!url) return false;
    // Without a bookmark service the page is opened with #book_off.
    const on = d.bookmark()?.is('exhibitors', id) ?? false;
    open_url(`${url}#book_${on ? 'on' : 'off'}`, args, where);
  }

  function menu_click(item: unknown, message_people: () => void): void {
    if (!item || typeof item !== 'object') return;
    const click = item as MenuClick;
    if (click.action === 'open_url') {
      // The replacement is a function, so uuid() is called only if {uuid} occurs, and a '$' in its
      // result is taken literally.
      const url = String(click.url ?? '').replace('{uuid}', () => d.uuid());
      open_url(url, click.args ?? '', click.where ?? '');
      if (click.analytics && typeof click.analytics === 'object') {
        d.trackEvent(String(click.analytics.module ?? ''), 'open_url', click.record);
      }
    } else if (click.action === 'function' && click.name === 'message_people') {
      d.trackEvent('Message People');
      message_people();
    }
  }

  return { open_url, open_url_plain, inapp, open_exhibitorUrl, menu_click };
}

export interface PartnerDeps {
  scheduler: Scheduler;
  log: Log;
  trackView: (page: string) => void;
  trackEvent: (category: string, action?: string) => void;
  openSystem: (url: string) => void;
  config: () => { partner_url: string; partner_splash_start_duration: number; partner_splash_resume_duration: number };
}

/** The partner splash: a full-screen picture shown for a few seconds; a tap opens the partner's page. */
export function createPartnerSplash(d: PartnerDeps, modal: { show(): void; hide(): void }) {
  function partnerSplashHide(): void {
    modal.hide();
    d.log.info('Partner Hide - Timeout');
  }
  // start chooses between the two durations, given in seconds: 2 becomes a timeout of 2000 ms. The
  // configuration is read at each showing, so a changed duration counts from the next one.
  function partnerSplash(start: boolean): void {
    d.trackView('Partner');
    modal.show();
    const c = d.config();
    const seconds = start ? c.partner_splash_start_duration : c.partner_splash_resume_duration;
    d.scheduler.setTimeout(() => {
      partnerSplashHide();
      d.trackView('HomePage');
    }, seconds * 1000);
  }
  // Without a partner address the tap still hides the picture and is reported, but opens nothing.
  function partnerSplashClick(): void {
    const url = d.config().partner_url;
    if (url) d.openSystem(url);
    modal.hide();
    d.trackEvent('Partner', 'Click');
    d.log.info('Partner Click');
  }
  return { partnerSplash, partnerSplashHide, partnerSplashClick };
}
