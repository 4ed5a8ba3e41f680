// Show and hide, by the project's one rule: hidden is the `hidden` attribute; showing also drops an
// inline `display: none`.

export function showElement(el: HTMLElement | null | undefined): void {
  if (!el) return;
  el.hidden = false;
  if (el.style.display === 'none') el.style.removeProperty('display');
}

export function hideElement(el: HTMLElement | null | undefined): void {
  if (el) el.hidden = true;
}

export function isHidden(el: HTMLElement | null | undefined): boolean {
  return !el || el.hidden === true || el.style.display === 'none';
}
