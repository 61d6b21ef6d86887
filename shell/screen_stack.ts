// Only the screen in front takes part in the keyboard and reading order: the screens kept under
// it (the one a transition leaves, any other left shown) are inert.

const isPage = (el: Element) => el.classList.contains('ion-page');

/** The screen in front: the last one of the outlet that is not hidden. */
export function frontScreen(outlet: Element): Element | undefined {
  return [...outlet.children].filter(isPage).reverse().find((el) => !el.classList.contains('ion-page-hidden'));
}

/** Keeps every screen of the outlet but the front one inert, as screens come, go and change state. */
export function keepScreensBehindInert(outlet: Element): () => void {
  const update = () => {
    const front = frontScreen(outlet);
    for (const el of outlet.children) if (isPage(el) && el.hasAttribute('inert') !== (el !== front)) el.toggleAttribute('inert', el !== front);
  };
  const watched = new WeakSet<Element>();
  const screens = new MutationObserver(update);
  const watchChildren = () => {
    for (const el of outlet.children) {
      if (isPage(el) && !watched.has(el)) {
        watched.add(el);
        screens.observe(el, { attributes: true, attributeFilter: ['class'] });
      }
    }
  };
  const outletChanges = new MutationObserver(() => {
    watchChildren();
    update();
  });
  outletChanges.observe(outlet, { childList: true });
  watchChildren();
  update();
  return () => {
    screens.disconnect();
    outletChanges.disconnect();
  };
}
