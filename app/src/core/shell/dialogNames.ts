// Vant's popups all say role="dialog", and its message dialog puts its title or message text in
// aria-labelledby, where an element id belongs, so a screen reader announces a dialog with no name.
// This watches the page and gives every popup what it needs to be announced: a dialog its name
// (its title, else its message) and its text as description; a toast becomes a polite status. A
// message dialog also takes the focus while it is up, so that it is read out as it appears, and gives
// it back to where it was when it goes.

let seq = 0;
const idOf = (el: Element) => el.id || (el.id = `vm-dlg-${++seq}`);

const TITLES = ['.van-dialog__header', '.van-picker__title', '.van-action-sheet__header', '.van-action-sheet__description'];
const MESSAGE = '.van-dialog__message';

function setAttr(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** The dimmed layer behind a sheet closes it on a tap; for a screen reader the sheet's own buttons do. */
function quietOverlay(el: Element) {
  if (el.getAttribute('role') === 'button') el.removeAttribute('role');
  setAttr(el, 'aria-hidden', 'true');
}

export function nameDialog(el: Element): void {
  // A picker's wheel is a row of buttons, not a list.
  el.querySelectorAll('.van-picker-column > ul').forEach((ul) => setAttr(ul, 'role', 'presentation'));
  if (el.classList.contains('van-toast')) {
    setAttr(el, 'role', 'status');
    setAttr(el, 'aria-live', 'polite');
    el.removeAttribute('aria-modal');
    return;
  }
  if (el.getAttribute('role') !== 'dialog') return;
  // A name given by the screen itself stays.
  if (el.hasAttribute('aria-label')) return;
  const title = TITLES.map((s) => el.querySelector(s)).find((t) => t && t.textContent?.trim());
  const message = el.querySelector(MESSAGE);
  const label = title ?? message;
  if (label) setAttr(el, 'aria-labelledby', idOf(label));
  else el.removeAttribute('aria-labelledby');
  if (title && message) setAttr(el, 'aria-describedby', idOf(message));
  setAttr(el, 'aria-modal', 'true');
}

const focusBefore = new WeakMap<Element, Element | null>();

function followFocus(el: Element) {
  if (!el.classList.contains('van-dialog') || !(el instanceof HTMLElement)) return;
  const shown = el.style.display !== 'none';
  if (shown && !focusBefore.has(el)) {
    focusBefore.set(el, document.activeElement);
    el.focus({ preventScroll: true });
  } else if (!shown && focusBefore.has(el)) {
    const before = focusBefore.get(el);
    focusBefore.delete(el);
    if (before instanceof HTMLElement && before.isConnected && el.contains(document.activeElement)) before.focus({ preventScroll: true });
  }
}

function sweep(root: ParentNode) {
  root.querySelectorAll('.van-popup').forEach(nameDialog);
  root.querySelectorAll('.van-overlay').forEach(quietOverlay);
}

/** Starts naming every popup the page shows, now and later. */
export function watchDialogNames(doc: Document = document): MutationObserver {
  sweep(doc);
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const target = r.target as Element;
      if (r.type === 'attributes') {
        if (target.classList?.contains('van-overlay')) quietOverlay(target);
        if (target.classList?.contains('van-popup')) {
          nameDialog(target);
          followFocus(target);
        }
        continue;
      }
      // New popups, and a dialog whose title or message was replaced.
      const popup = target.closest?.('.van-popup');
      if (popup) nameDialog(popup);
      r.addedNodes.forEach((n) => {
        if (n instanceof Element) {
          if (n.classList.contains('van-overlay')) quietOverlay(n);
          if (n.classList.contains('van-popup')) {
            nameDialog(n);
            followFocus(n);
          }
          sweep(n);
        }
      });
    }
  });
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-labelledby', 'role', 'style'] });
  return observer;
}
