// Only the screen in front takes part in the keyboard and reading order: any other screen the
// outlet keeps shown under it is inert. The screen in front is the one that last finished entering
// (a screen about to enter is never held inert), else the last one shown.

const isPage = (el: Element) => el.classList.contains('ion-page');
const isHidden = (el: Element) => el.classList.contains('ion-page-hidden');

/** The last screen of the outlet that is not hidden. */
function frontScreen(outlet: Element): Element | undefined {
  return [...outlet.children].filter(isPage).reverse().find((el) => !isHidden(el));
}

/** Keeps every screen of the outlet but the front one inert, as screens come, go and enter. */
export function keepScreensBehindInert(outlet: Element): () => void {
  let entered: Element | undefined;
  const update = () => {
    const front = entered?.parentElement === outlet && !isHidden(entered) ? entered : frontScreen(outlet);
    for (const el of outlet.children) if (isPage(el) && el.hasAttribute('inert') !== (el !== front)) el.toggleAttribute('inert', el !== front);
  };
  // The screen framework tells each screen that it will enter and that it has entered; the events
  // do not bubble, so they are caught on their way down.
  const willEnter = (ev: Event) => {
    if (ev.target instanceof Element && ev.target.parentElement === outlet) ev.target.removeAttribute('inert');
  };
  const didEnter = (ev: Event) => {
    if (!(ev.target instanceof Element) || ev.target.parentElement !== outlet) return;
    entered = ev.target;
    update();
  };
  outlet.addEventListener('ionViewWillEnter', willEnter, true);
  outlet.addEventListener('ionViewDidEnter', didEnter, true);
  const outletChanges = new MutationObserver(update);
  outletChanges.observe(outlet, { childList: true });
  update();
  return () => {
    outlet.removeEventListener('ionViewWillEnter', willEnter, true);
    outlet.removeEventListener('ionViewDidEnter', didEnter, true);
    outletChanges.disconnect();
  };
}
