// Reading the configuration files that a profile names ("./cfg/" + name + ".json", beside the page),
// synchronously, with a clear outcome: the parsed value, or why there is none.

import { httpRequestSync, parseJson } from '../../platform/net/index.ts';

export type ConfigFileResult = { ok: true; value: unknown } | { ok: false; reason: string };

/** A file name is one path segment: no "/", "\\" or "..", and not empty. */
export function isConfigName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && !/[/\\]/.test(name) && !name.includes('..');
}

/** Reads "./cfg/NAME.json" synchronously (with a random `seq` against caches). */
export function readConfigFile(name: unknown): ConfigFileResult {
  if (!isConfigName(name)) return { ok: false, reason: 'is not a valid file name' };
  const a = httpRequestSync({
    url: `./cfg/${encodeURIComponent(name)}.json`,
    query: { seq: String(Math.random()) },
  });
  if (!a) return { ok: false, reason: 'could not be read (no answer)' };
  if (!a.ok) return { ok: false, reason: `could not be read (status ${a.status})` };
  const p = parseJson(a.text);
  if (!p.ok) return { ok: false, reason: 'is not valid JSON' };
  return { ok: true, value: p.value };
}
