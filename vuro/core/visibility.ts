// Show and hide: one rule for every element. Hidden is the `hidden` attribute; showing removes it and an
// inline `display: none` as well.

export function showElement(el: HTMLElement | null | undefined): void {
  if (!el) return;
  el.hidden = false;
  if (el.style.display === 'none') el.style.removeProperty('display');
}

export function hideElement(el: HTMLElement | null | undefined): void {
  if (!el) return;
  el.hidden = true;
}

export function isShown(el: HTMLElement | null | undefined): boolean {
  return !!el && !el.hidden && el.style.display !== 'none';
}
