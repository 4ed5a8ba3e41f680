/*
 * Checks the panel services against a happy-path and failing network, a DOM that is emptied before
 * each test, and dialog code whose arrival the tests can time. A fake transport and a silent log
 * sink are installed before each test and the previous ones put back after it, so network replies
 * have to be registered inside the test. The application is a small recorder whose error and log
 * lists are compared with what the page shows. For external dialogs, the same calls run once with
 * the code present and once with it held back, and both outcomes must match.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeTransport } from '../../platform/net/fake.ts';
import { markupSanitizer } from '../../platform/markup.ts';
import { setNetLogSink } from '../../platform/net/log.ts';
import { useTransport } from '../../platform/net/transport.ts';
import { DialogWindow } from '../../platform/widgets/dialog.ts';
import { Sequence } from '../core/sequence.ts';
import '../panels/containers.ts';
import * as frameDialogModule from '../../platform/frame-dialog.ts';
import { onDemand, useWaitingIndicator } from '../../platform/lazy.ts';
import {
  closeFeatureAttribute,
  exDl,
  expandMe,
  useFrameDialogCode,
  type PanelServicesApp,
} from './panel-services.ts';

/**
 * Replaced before each test; the two values below it hold what the installers returned, which the
 * teardown needs to undo them.
 */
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
      // The recorders name `a` inside its own initializer; this works because they run only after
      // the assignment is complete.
      SetError: (t, c) => a.errors.push([t, c]),
      ConsoleLog: (t) => a.logs.push(t),
    };
  return a;
}

/**
 * Lets pending promise chains settle: each zero timeout ends one turn of the event loop, and the
 * microtasks queued by then run before the next. A test that checks the page without this wait
 * would see it before the reply or the code was handled.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A loader of the external dialog's code that hands it over when `arrive` is called (or fails). */
function heldBack() {
  // Does nothing until the loader runs and puts the real settler here, so calling it before any
  // load is harmless.
  let arrive: (ok: boolean) => void = () => {};
  const kit = onDemand(
    () =>
      new Promise<typeof frameDialogModule>((resolve, reject) => {
        arrive = (ok) => (ok ? resolve(frameDialogModule) : reject(new Error('offline')));
      }),
  );
  // The wrapper reads `arrive` at the time of the call. Returning the variable itself would hand
  // out the initial empty function, since each run of the loader assigns a new one.
  return { kit, arrive: (ok = true) => arrive(ok) };
}

describe('exDl', () => {
  // the dialog's code loaded, as it is after the first external dialog
  let putBack: () => void;
  beforeAll(async () => {
    const loaded = onDemand(() => Promise.resolve(frameDialogModule));
    // Awaited before the tests start, so `exDl` finds the code present and the tests below can
    // check the page straight after the call, without a flush.
    await loaded.load();
    putBack = useFrameDialogCode(loaded);
  });
  afterAll(() => putBack());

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
    // An odd width makes the rounding visible: 1001 / 2 = 500.5 gives 500px, while 800 * 0.6 gives
    // 480px. The property must stay configurable, or the `finally` block could not define it
    // again.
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

  // The last address starts with a space, so a plain comparison of the first characters would let
  // it through.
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

describe("exDl before the dialog's code has arrived", () => {
  type Call = [url: string, title?: string, width?: number, height?: number];
  type Seen = { html: string; errors: unknown[]; logs: string[]; held: string | null };

  /** Runs the calls on a fresh page and tells what the page and the application show afterwards. */
  async function outcome(calls: Call[], code: 'loaded' | 'held back'): Promise<Seen> {
    document.body.innerHTML = '';
    const a = app();
    const held = heldBack();
    const loaded = onDemand(() => Promise.resolve(frameDialogModule));
    // Only the loaded case waits here; in the held-back case the load starts with the first call
    // that needs the code.
    if (code === 'loaded') await loaded.load();
    const putBack = useFrameDialogCode(code === 'loaded' ? loaded : held.kit);
    try {
      for (const c of calls) exDl(a, ...c);
      // Has no effect in the loaded case, because the held loader was never run there.
      held.arrive();
      await flush();
    } finally {
      putBack();
    }
    const frame = a.externDlgObj?.iframe ?? null;
    return {
      // the windows' stacking counter runs on over the whole test file: only its order counts
      html: document.body.innerHTML.replace(/z-index: \d+;/g, 'z-index: n;'),
      errors: a.errors,
      logs: a.logs,
      held: frame?.getAttribute('src') ?? null,
    };
  }

  it.each<[string, Call[]]>([
    ['one call', [['/uno.html', 'Uno', 300, 200]]],
    [
      'two calls in a row',
      [
        ['/uno.html', 'Uno', 300, 200],
        ['/due.html', 'Due'],
      ],
    ],
    ['a safe call then an unsafe one', [['/uno.html', 'Uno'], ['javascript:alert(1)']]],
    ['an unsafe call then a safe one', [['javascript:alert(1)'], ['/due.html', 'Due', 120, 80]]],
  ])('%s: the same dialog, errors and logs as with the code there', async (_label, calls) => {
    // The two runs must follow one another, as both write to the same document body and swap the
    // same module-wide dialog code.
    const eager = await outcome(calls, 'loaded');
    const lazy = await outcome(calls, 'held back');
    expect(lazy).toEqual(eager);
  });

  it('opens nothing until the code arrives, with the waiting indicator on meanwhile', async () => {
    const shown: string[] = [];
    useWaitingIndicator({ start: () => shown.push('start'), stop: () => shown.push('stop') });
    const held = heldBack();
    const putBack = useFrameDialogCode(held.kit);
    try {
      const a = app();
      exDl(a, '/uno.html', 'Uno', 300, 200);
      // Checked in the same turn as the call: the indicator has started, but neither the page nor
      // the application holds a dialog yet.
      expect([document.querySelector('dialog'), a.externDlgObj ?? null, shown]).toEqual([
        null,
        null,
        ['start'],
      ]);
      held.arrive();
      await flush();
      expect(document.querySelectorAll('dialog iframe')).toHaveLength(1);
      expect(shown).toEqual(['start', 'stop']);
    } finally {
      putBack();
      // The indicator is shared by the whole module, so leaving it set would let later tests write
      // to this list.
      useWaitingIndicator(null);
    }
  });

  it('a failed load opens nothing, is logged, and the next call tries again', async () => {
    const held = heldBack();
    const putBack = useFrameDialogCode(held.kit);
    try {
      const a = app();
      exDl(a, '/uno.html', 'Uno');
      held.arrive(false);
      await flush();
      expect([document.querySelector('dialog'), a.logs]).toEqual([null, [expect.stringContaining('exDl')]]);
      // The failed load must not be remembered: this call runs the loader again, which renews the
      // settler, and the `arrive` below resolves that second promise.
      exDl(a, '/due.html', 'Due');
      held.arrive();
      await flush();
      expect(a.externDlgObj?.iframe.getAttribute('src')).toBe('/due.html');
    } finally {
      putBack();
    }
  });
});

describe('expandMe', () => {
  // the sanitizer loaded, as it is once the request has been answered
  beforeAll(() => markupSanitizer.load());
  // Registers the reply before calling `expandMe`, since the request may go out at once. The
  // result is returned unflushed, so a test can look at the section before the answer comes.
  function start(reply: Parameters<FakeTransport['on']>[1]) {
    const a = app();
    fake.on('/engine/sezione.php', reply);
    const el = document.createElement('span');
    // The angle brackets are literal text; they must reappear in the heading as written rather
    // than become an element.
    el.textContent = 'Aree <di> attesa';
    document.body.appendChild(el);
    expandMe(a, el, '/engine/sezione.php');
    return a;
  }

  // the test DOM cannot run the sanitiser faithfully: the browser test shows the hostile piece inert
  it('fills an open section with the pieces, in order', async () => {
    // The number in the middle is not markup and must be skipped: the text expected below joins
    // the first and third pieces with no 7 between them.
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
    // Runs on an empty body, so a missing dialog that caused an exception would fail the test
    // here.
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
    // Closing must also take the content out of the document, not just mark the window as closed.
    expect([win.isOpen, document.getElementById('FeatureAttrbute')]).toEqual([false, null]);
  });
});
