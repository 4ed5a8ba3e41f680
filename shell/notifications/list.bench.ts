// Taps on a notification list of 20 000 items (the test DOM): a tap closes the open item alone, so it
// costs the same on a long list as on a short one.
import { bench, describe } from 'vitest';
import { appendNotifications, toggleItem } from './list.ts';

function list(n: number): HTMLUListElement {
  const ul = document.createElement('ul');
  appendNotifications(
    ul,
    Array.from({ length: n }, (_, i) => ({ data: `${i}/01/2026`, title: `Avviso ${i}`, text: 'Testo.' })),
  );
  document.body.replaceChildren(ul);
  return ul;
}

describe('tapping items', () => {
  for (const n of [20, 20_000]) {
    const ul = list(n);
    const items = [...ul.children] as HTMLElement[];
    let i = 0;
    bench(`${n} items: open one after the other`, () => {
      toggleItem(ul, items[(i += 7919) % items.length]);
    });
  }
});
