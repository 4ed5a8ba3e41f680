// Markup that comes from outside the deployment (a map server's layer list, a configuration file, a
// server's pieces of a panel): read through DOMPurify, keeping simple formatting and the value tokens,
// nothing that loads or runs anything. DOMPurify loads on demand (./markup-sanitizer.ts): a template
// keeps its outside text until it is first read for display, and is sanitised then, once. Nothing reads
// an outside template unsanitised: a template that needs the sanitizer before it has loaded is held as
// `pending` until it has, and the paths that show such templates wait for it while a record
// `holdsPendingTemplate`.

import { onDemand } from './lazy.ts';
import { defineOwn } from './records.ts';

/** The formatting a server or file template may keep. */
export const TEMPLATE_TAGS: readonly string[] = ['b', 'i', 'u', 'br', 'span', 'small', 'strong', 'em'];

/** What the sanitizer module offers (./markup-sanitizer.ts, or a fake in tests). */
export interface MarkupSanitizer {
  /** A template with simple formatting only (see `sanitizeTemplate`). */
  sanitizeTemplate(template: string): string;
  /** A piece of markup with everything that loads or runs anything taken out. */
  sanitizeMarkup(piece: string): string;
}

let loadSanitizer: () => Promise<MarkupSanitizer> = () => import('./markup-sanitizer.ts');

/** Replaces how the sanitizer is fetched (a fake in tests); answers the loader it replaced. */
export function useSanitizerLoader(load: () => Promise<MarkupSanitizer>): () => Promise<MarkupSanitizer> {
  const previous = loadSanitizer;
  loadSanitizer = load;
  return previous;
}

/** The sanitizer, loaded the first time markup from outside must be read. */
export const markupSanitizer = onDemand<MarkupSanitizer>(() => loadSanitizer());

/**
 * Whether a template reads the same sanitised: one without "<" holds no element, and the sanitizer gives
 * it back unchanged ("&" included).
 */
function plainText(template: string): boolean {
  return !template.includes('<');
}

/**
 * The template with every element but simple formatting taken out (its text stays), and no attributes
 * at all: `<b>_#TIPO#_</b>` stays, `<img src=x onerror=…>` goes. A non-text gives the empty text. A
 * template with markup needs the sanitizer loaded (`markupSanitizer`): before that it throws.
 */
export function sanitizeTemplate(template: unknown): string {
  if (typeof template !== 'string' || template === '') return '';
  if (plainText(template)) return template;
  const loaded = markupSanitizer.loaded;
  if (!loaded) throw new Error('markup sanitizer not loaded');
  return loaded.sanitizeTemplate(template);
}

/** A start tag or end tag of simple formatting, exactly as written (lower case, no attributes). */
const SIMPLE_TAG = new RegExp(`^</?(?:${TEMPLATE_TAGS.join('|')})>`);
/** A character that stays text wherever the parser meets it (no white space, no NUL, no reference). */
const VISIBLE = /[^\s\0&<>]/;

/**
 * Whether a template is sure to keep some text or formatting once sanitised, told without the
 * sanitizer: it is made only of text without "&" and of simple formatting tags written plainly, and has
 * a visible character. Such a template parses into text and allowed elements in the body, none of which
 * the sanitizer removes. False says nothing (only the sanitizer can tell).
 */
export function keepsText(template: string): boolean {
  if (plainText(template)) return template !== '';
  let visible = false;
  let rest = template;
  while (rest !== '') {
    const lt = rest.indexOf('<');
    const text = lt < 0 ? rest : rest.slice(0, lt);
    if (text.includes('&')) return false;
    if (VISIBLE.test(text)) visible = true;
    if (lt < 0) break;
    const tag = SIMPLE_TAG.exec(rest.slice(lt));
    if (!tag) return false;
    rest = rest.slice(lt + tag[0].length);
  }
  return visible;
}

/** How a template from outside reads: its sanitised text, or pending until the sanitizer has loaded. */
type OutsideTemplate =
  { readonly state: 'ready'; readonly text: string } | { readonly state: 'pending'; readonly raw: string };

/**
 * A template from outside as it can be read now: sanitised at once when that needs no sanitizer or the
 * sanitizer has loaded, else pending (its text is not read until the sanitizer is there). A non-text
 * reads as the empty text.
 */
function outsideTemplate(template: unknown): OutsideTemplate {
  if (typeof template !== 'string' || template === '') return { state: 'ready', text: '' };
  if (plainText(template) || markupSanitizer.loaded)
    return { state: 'ready', text: sanitizeTemplate(template) };
  return { state: 'pending', raw: template };
}

/**
 * Whether a template from outside keeps some text once sanitised: known now (true or false), or undefined
 * when only the sanitizer, not loaded yet, can tell.
 */
export function templateKeepsText(template: unknown): boolean | undefined {
  const now = outsideTemplate(template);
  if (now.state === 'ready') return now.text !== '';
  return keepsText(now.raw) ? true : undefined;
}

/** Templates held pending, by their number, and the members that hold them, by their holder. */
let pendingCount = 0;
const pendingMembers = new WeakMap<object, Set<string>>();
let warned = false;

/** Whether a record holds a template from outside that is still pending (its first read needs the sanitizer). */
export function holdsPendingTemplate(record: unknown): boolean {
  if (typeof record !== 'object' || record === null || markupSanitizer.loaded) return false;
  return (pendingMembers.get(record)?.size ?? 0) > 0;
}

/**
 * Defines `target[key]` as the sanitised text of a template from outside, as an own, enumerable,
 * writable member: its value at once when it can be read now, else a member whose first read after the
 * sanitizer has loaded sanitises the template and keeps the result as its plain value. Read before the
 * sanitizer has loaded (no display path does: they wait for the sanitizer while `holdsPendingTemplate`)
 * it gives the empty text, never the outside markup.
 */
export function defineTemplate(target: object, key: string, template: unknown): void {
  const now = outsideTemplate(template);
  if (now.state === 'ready') {
    defineOwn(target, key, now.text);
    return;
  }
  pendingCount += 1;
  let members = pendingMembers.get(target);
  if (!members) pendingMembers.set(target, (members = new Set()));
  members.add(key);
  let settled = false;
  const settle = (value: unknown) => {
    if (!settled) {
      settled = true;
      pendingCount -= 1;
      members.delete(key);
    }
    defineOwn(target, key, value);
  };
  Object.defineProperty(target, key, {
    enumerable: true,
    configurable: true,
    get() {
      const loaded = markupSanitizer.loaded;
      if (!loaded) {
        if (!warned) {
          warned = true;
          console.warn('[vuro] a template was read before the markup sanitizer loaded: read as empty');
        }
        return '';
      }
      const text = loaded.sanitizeTemplate(now.raw);
      settle(text);
      return text;
    },
    set(value: unknown) {
      settle(value);
    },
  });
  loadOnFirstInteraction();
}

/**
 * Null when every template from outside can be read now (none is pending, or the sanitizer has loaded):
 * the caller goes on in the same turn. Else the load of the sanitizer (with the waiting indicator), which
 * rejects when it fails.
 */
export function templatesReady(): Promise<MarkupSanitizer> | null {
  if (pendingCount === 0 || markupSanitizer.loaded) return null;
  return markupSanitizer.load();
}

/** Runs `fn` once the page has nothing else to do (soon after, at the latest), or in a later turn. */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: IDLE_WAIT_MS });
  else setTimeout(fn, 0);
}
/** How long a load ahead of need waits for an idle moment at most, in ms. */
const IDLE_WAIT_MS = 2000;
let preloadAsked = false;

/**
 * Loads the sanitizer ahead of need, while a template is pending: when the page is next idle (so that
 * what the user's tap does first, and its answer, are not slowed by it; on a slow network the wait for
 * the answer is such a moment), without the waiting indicator.
 */
export function preloadTemplates(): void {
  if (preloadAsked || pendingCount === 0 || markupSanitizer.loaded) return;
  preloadAsked = true;
  whenIdle(() => {
    preloadAsked = false;
    if (markupSanitizer.loaded) return;
    markupSanitizer.load({ quiet: true }).catch(() => {
      // tried again, with the indicator, when a template is needed
    });
  });
}

/**
 * The user's first touch, click or key asks for the sanitizer ahead of need, so that what it opens need
 * not wait for it.
 */
let interactionListening = false;
const INTERACTIONS = ['pointerdown', 'keydown'] as const;

function onInteraction(): void {
  for (const type of INTERACTIONS) document.removeEventListener(type, onInteraction, true);
  interactionListening = false;
  preloadTemplates();
}

function loadOnFirstInteraction(): void {
  if (interactionListening || typeof document === 'undefined') return;
  interactionListening = true;
  for (const type of INTERACTIONS)
    document.addEventListener(type, onInteraction, { capture: true, passive: true });
}

/**
 * A piece of markup from a server, sanitised, handed to `use`: in the same turn when the sanitizer has
 * loaded, else once it has (`failed` when it cannot load, or when sanitising or `use` throws, either way).
 */
export function withSanitizedMarkup(
  pieces: readonly string[],
  use: (sanitised: string[]) => void,
  failed: (e: unknown) => void,
): void {
  const run = (s: MarkupSanitizer) => {
    try {
      use(pieces.map((p) => s.sanitizeMarkup(p)));
    } catch (e) {
      failed(e);
    }
  };
  const loaded = markupSanitizer.loaded;
  if (loaded) run(loaded);
  else markupSanitizer.load().then(run, failed);
}
