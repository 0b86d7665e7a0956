/**
 * The system back action (the Android back button, the browser's history back) goes to the
 * newest open dialog or sheet first, then to the top page's own handler, then pops the page.
 */
export type BackHandler = () => boolean | void;

const overlayHandlers: BackHandler[] = [];

/** Registers a dialog or sheet; returns the function that unregisters it. */
export function registerOverlayBack(handler: BackHandler): () => void {
  overlayHandlers.push(handler);
  return () => {
    const i = overlayHandlers.lastIndexOf(handler);
    if (i >= 0) overlayHandlers.splice(i, 1);
  };
}

type PageBack = () => boolean;
let pageBack: PageBack = () => false;

/** The navigator installs how a back reaches the pages. */
export function setPageBackHandler(handler: PageBack): void {
  pageBack = handler;
}

/** Dispatches one system back; true when something took it. */
export function dispatchSystemBack(): boolean {
  const top = overlayHandlers[overlayHandlers.length - 1];
  if (top) {
    top();
    return true;
  }
  return pageBack();
}
