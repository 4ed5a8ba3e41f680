// SQL identifiers from outside (a map's name as a table name) are written quoted, never as raw text.

/** The identifier as a quoted SQL identifier: in double quotes, with every `"` doubled. */
export function quoteIdentifier(name: string): string {
  return `"${String(name).replaceAll('"', '""')}"`;
}
