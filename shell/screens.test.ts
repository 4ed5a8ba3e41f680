import { afterEach, describe, expect, it } from 'vitest';
import { currentScreen, pageUrl } from './screens.ts';

afterEach(() => history.replaceState(null, '', '/'));

describe('screen names and pages', () => {
  it.each([
    ['/app/www/ag.html', 'ag'],
    ['/app/www/rosso%20copia.html', 'rosso copia'],
    ['/app/www/', 'index'],
    // a broken escape in the address bar does not throw: the name stays as typed
    ['/app/www/ag%E0.html', 'ag%E0'],
  ])('the page %s is the screen %j', (path, screen) => {
    history.replaceState(null, '', path);
    expect(currentScreen()).toBe(screen);
  });

  it('pages are addressed with the screen name encoded', () => {
    expect(pageUrl('rosso copia')).toBe('rosso%20copia.html');
  });
});
