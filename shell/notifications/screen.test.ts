import { describe, expect, it, vi } from 'vitest';
import { buildNotifyScreen, loadNotifications } from './screen.ts';

describe('loadNotifications', () => {
  it('fills the list in the reply order', async () => {
    const content = document.createElement('main');
    const list = buildNotifyScreen(content);
    await loadNotifications(list, async () => [
      { data: '1', title: 'a', text: 'x' },
      { data: '2', title: 'b' },
    ]);
    expect([...list.querySelectorAll('.msgtitle')].map((t) => t.textContent)).toEqual(['a', 'b']);
    expect(content.querySelector('h2')!.textContent).toBe('Notifiche');
  });

  it('an unreachable service leaves the list empty under its heading, logged, height still set', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const list = buildNotifyScreen(document.createElement('main'));
    await loadNotifications(list, () => Promise.reject(new Error('request timeout')));
    expect(list.children).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('[notify] list not read: request timeout');
    expect(list.style.minHeight).toMatch(/px$/);
  });
});
