// The ArcGIS REST map service as the engine speaks to it at start: the service address, the information
// requests and the texts of error answers (the identify, tooltip and query requests are in
// ./requests.ts). Pure functions.

import { isRecord } from '../../../platform/records.ts';

/** Request parameters, in the order the service is sent them. */
export type Params = Record<string, string | number | boolean>;

/** What the service address is made of (keys of the profile entry). */
export interface ServiceEntry {
  mapServerBaseUrl?: unknown;
  DefaultUrl?: unknown;
  mapDefinition?: unknown;
}

/**
 * The service address, ending in "/": `mapServerBaseUrl` when the entry has it, else `DefaultUrl` + "/" +
 * `mapDefinition` + "/MapServer/".
 */
export function serviceUrl(entry: ServiceEntry): string {
  if (typeof entry.mapServerBaseUrl === 'string' && entry.mapServerBaseUrl !== '')
    return entry.mapServerBaseUrl;
  return `${String(entry.DefaultUrl ?? '')}/${String(entry.mapDefinition ?? '')}/MapServer/`;
}

/** The three information resources, in the order they are asked. */
export const INFO_RESOURCES = { info: '?f=json', legend: 'Legend?f=json', layers: 'layers?f=json' } as const;

/** The `error` record of an answer, or null when the answer carries none. */
export function answerError(answer: unknown): Record<string, unknown> | null {
  if (!isRecord(answer) || !Object.hasOwn(answer, 'error')) return null;
  return isRecord(answer.error) ? answer.error : { message: String(answer.error) };
}

/**
 * The log text of an error record in a service's answer: its message, a blank, and its details joined
 * with blanks (what was thrown on our side is written by the shared `errorText`).
 */
export function serviceErrorText(error: Record<string, unknown>): string {
  const details = Array.isArray(error.details) ? error.details.map(String).join(' ') : '';
  return `${String(error.message ?? '')} ${details}`;
}
