// The start address's arguments, as the broker keeps them in `startUpParameters`.

/**
 * Parses the query of a start address: pieces split at "&", each at "="; names lower-cased; a piece
 * without "=" gives true, one with a single "=" the text after it as written; pieces with an empty name
 * or more than one "=" are skipped. A later piece of the same name wins.
 */
export function parseStartArguments(search: string): Record<string, string | true> {
  const out = Object.create(null) as Record<string, string | true>;
  const q = search.startsWith('?') ? search.slice(1) : search;
  if (q === '') return out;
  for (const piece of q.split('&')) {
    const parts = piece.split('=');
    const name = parts[0];
    if (name === '' || parts.length > 2) continue;
    out[name.toLowerCase()] = parts.length === 1 ? true : parts[1];
  }
  return out;
}
