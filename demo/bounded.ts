// The stand-in's in-memory stores are bounded: past their size, the oldest entries go.

/** Drops the entries of `map` inserted first until it holds at most `max`. */
export function dropOldest<K, V>(map: Map<K, V>, max: number): void {
  for (const key of map.keys()) {
    if (map.size <= max) return;
    map.delete(key);
  }
}
