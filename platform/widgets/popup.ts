// Where a field's pop-up (suggestion menu, calendar) stands: under the field, in the field's dialog
// window when it has one (a modal window leaves the rest of the page inert, so a pop-up on the body
// could not be used there), else on the page.

/** Puts `popup` into the field's dialog or the body and places it under the field; gives the field's box. */
export function placeUnder(field: HTMLElement, popup: HTMLElement): DOMRect {
  const doc = field.ownerDocument;
  const host = field.closest('dialog') ?? doc.body;
  if (popup.parentElement !== host) host.append(popup);
  const r = field.getBoundingClientRect();
  const win = doc.defaultView ?? window;
  // in a dialog the pop-up is fixed to the viewport, so the window's own scrolling and clipping leave it be
  const inDialog = host !== doc.body;
  popup.style.position = inDialog ? 'fixed' : '';
  popup.style.left = `${Math.round(r.left + (inDialog ? 0 : win.scrollX))}px`;
  popup.style.top = `${Math.round(r.bottom + (inDialog ? 0 : win.scrollY))}px`;
  return r;
}
