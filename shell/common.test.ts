/*
 * Checks how documents, outside addresses and links reach the device, and how a user agent is
 * classed as mobile. The opening tests install a `FakeDevice` through `useDevice`, call the
 * helper, then read what the fake recorded in `opened`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, useDevice } from '../platform/device/index.ts';
import { isMobileDevice, isPackagePath, openDocumentViewer, openInAppView, openLink } from './common.ts';

// The device is shared module state, so a fake left in place would carry over into the next test.
afterEach(() => useDevice(null));

describe('the document viewer call', () => {
  it('opens a package path in the app folder, encoded, as a PDF', () => {
    const dev = new FakeDevice({ appFolder: 'file:///android_asset/' });
    useDevice(dev);
    // The blank before ".pdf" belongs to the file name and must survive as %20, while the slash
    // stays a separator.
    openDocumentViewer('Allegati/AG05 - Recapiti Volontariato .pdf', 'ignored');
    expect(dev.opened).toEqual([
      {
        how: 'document',
        url: 'file:///android_asset/www/Allegati/AG05%20-%20Recapiti%20Volontariato%20.pdf',
        mime: 'application/pdf',
      },
    ]);
  });

  it('in a plain browser, opens the path relative to the page', () => {
    const dev = new FakeDevice({ onDevice: false, appFolder: null });
    useDevice(dev);
    openDocumentViewer('Allegati/x.pdf');
    expect(dev.lastOpened()!.url).toBe(new URL('Allegati/x.pdf', document.baseURI).href);
  });

  it('logs a document the viewer could not open', () => {
    const dev = new FakeDevice();
    dev.viewer.open = (_url, _mime, _ok, fail) => fail(new Error('no viewer for application/pdf'));
    useDevice(dev);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      openDocumentViewer('Allegati/x.pdf');
      expect(warn).toHaveBeenCalledWith(
        'document viewer: Allegati/x.pdf did not open: no viewer for application/pdf',
      );
    } finally {
      // Runs even when the expectation throws; otherwise `console.warn` would stay muted for later
      // tests.
      warn.mockRestore();
    }
  });

  // Each path breaks the relative form differently: empty, fragment, leading slash, parent step at
  // the start or midway, scheme, doubled slash, backslash or query.
  it.each([
    '#',
    '',
    '/etc/passwd',
    '../x.pdf',
    'Allegati/../../x.pdf',
    'https://evil.example/x.pdf',
    'javascript:alert(1)',
    'a//b.pdf',
    'a\\b.pdf',
    'x.pdf?y',
    'file:x',
  ])('opens nothing for %j', (path) => {
    const dev = new FakeDevice();
    useDevice(dev);
    expect(isPackagePath(path)).toBe(false);
    openDocumentViewer(path);
    expect(dev.opened).toEqual([]);
  });
});

describe('outside addresses and links', () => {
  it('refuses script addresses and hands only tel:, mailto: and market: to the phone', () => {
    const dev = new FakeDevice();
    useDevice(dev);
    openInAppView('javascript:alert(1)');
    openLink('https://x.example');
    // Must come before the accepted links, because `opened` accumulates over the whole test.
    expect(dev.opened).toEqual([]);
    openLink('tel:112');
    openLink('mailto:a@b.example');
    openLink('market://details?id=x');
    expect(dev.opened.map((o) => o.url)).toEqual(['tel:112', 'mailto:a@b.example', 'market://details?id=x']);
  });
});

describe('isMobileDevice', () => {
  // The Android and desktop rows both contain "Linux", so that word alone must not count as
  // mobile.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', true],
    ['BlackBerry9700', true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', false],
  ])('%s', (ua, expected) => {
    expect(isMobileDevice({ userAgent: ua })).toBe(expected);
  });
});
