import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeTransport } from '../../platform/net/fake.ts';
import { markupSanitizer } from '../../platform/markup.ts';
import { setNetLogSink } from '../../platform/net/log.ts';
import { useTransport } from '../../platform/net/transport.ts';
import { DialogWindow } from '../../platform/widgets/dialog.ts';
import { Sequence } from '../core/sequence.ts';
import '../panels/containers.ts';
import { closeFeatureAttribute, exDl, expandMe, type PanelServicesApp } from './panel-services.ts';

let fake: FakeTransport;
let restore: () => void;
let prevSink: (l: string) => void;

beforeEach(() => {
  fake = new FakeTransport();
  restore = useTransport(fake);
  prevSink = setNetLogSink(() => {});
  document.body.innerHTML = '';
});
afterEach(() => {
  restore();
  setNetLogSink(prevSink);
});

function app() {
  const a: PanelServicesApp & { errors: [string, number | undefined][]; logs: string[]; Sequence: Sequence } =
    {
      Sequence: new Sequence(),
      errors: [],
      logs: [],
      SetError: (t, c) => a.errors.push([t, c]),
      ConsoleLog: (t) => a.logs.push(t),
    };
  return a;
}

const flush = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('exDl', () => {
  it('a second call replaces the dialog', () => {
    const a = app();
    exDl(a, '/uno.html', 'Uno', 300, 200);
    exDl(a, '/due.html', 'Due', 300, 200);
    const dialogs = document.querySelectorAll('dialog');
    expect(dialogs).toHaveLength(1);
    const frame = dialogs[0].querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('/due.html');
    expect(frame.title).toBe('Due');
    expect(frame.style.width).toBe('98%');
    expect(a.externDlgObj?.element).toBe(dialogs[0]);
  });

  it('without a size takes half the width and 0.6 of the height, rounded down', () => {
    const w = window.innerWidth;
    const h = window.innerHeight;
    Object.defineProperty(window, 'innerWidth', { value: 1001, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    try {
      exDl(app(), '/x.html');
      const d = document.querySelector('dialog')!;
      expect([d.style.width, d.style.height]).toEqual(['500px', '480px']);
    } finally {
      Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
    }
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', ' javascript:x'])(
    'refuses %s with -200 and opens no frame',
    (url) => {
      const a = app();
      exDl(a, url);
      expect(document.querySelector('iframe')).toBeNull();
      expect(a.errors).toEqual([[expect.any(String), -200]]);
    },
  );
});

describe('expandMe', () => {
  // the sanitizer loaded, as it is once the request has been answered
  beforeAll(() => markupSanitizer.load());
  function start(reply: Parameters<FakeTransport['on']>[1]) {
    const a = app();
    fake.on('/engine/sezione.php', reply);
    const el = document.createElement('span');
    el.textContent = 'Aree <di> attesa';
    document.body.appendChild(el);
    expandMe(a, el, '/engine/sezione.php');
    return a;
  }

  // the test DOM cannot run the sanitiser faithfully: the browser test shows the hostile piece inert
  it('fills an open section with the pieces, in order', async () => {
    start({ text: JSON.stringify(['<p>Piazza <b>Municipio</b></p>', 7, '<i>Campo</i>']) });
    expect(document.querySelector('h5')!.textContent).toContain('Aree <di> attesa');
    await flush();
    expect(fake.requests[0].method).toBe('POST');
    const body = document.querySelector('.collapsiblecontainer')!;
    expect(body.textContent).toBe('Piazza MunicipioCampo');
  });

  it.each([
    ['a non-list answer adds nothing and is logged', { text: '{"a":"<b>x</b>"}' }],
    ['a failed request leaves the empty section and a log line', { status: 500, text: 'no' }],
  ])('%s', async (_l, reply) => {
    const a = start(reply);
    await flush();
    expect(document.querySelector('h5')).not.toBeNull();
    expect(document.querySelector('.collapsiblecontainer')?.textContent).toBe('');
    expect(a.logs).toHaveLength(1);
  });
});

describe('CloseFeatureAttribute', () => {
  it('closes the open feature dialogs and ignores missing ones', () => {
    closeFeatureAttribute();
    const d = document.createElement('dialog');
    d.id = 'QueryResult';
    document.body.appendChild(d);
    d.setAttribute('open', '');
    closeFeatureAttribute();
    expect(d.open).toBe(false);
  });

  it('closes the kit dialog window that holds a feature dialog', () => {
    const content = document.createElement('div');
    content.id = 'FeatureAttrbute';
    const win = new DialogWindow(content, { title: 'Attributi' });
    closeFeatureAttribute();
    expect([win.isOpen, document.getElementById('FeatureAttrbute')]).toEqual([false, null]);
  });
});
