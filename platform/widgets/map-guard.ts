// While a window of the widget kit is dragged or resized, the map element ("#map") takes no pointer
// events, so a drag that runs over the map never pans it and the release never reaches it as a click.
// Holds are counted: the map gets its events back when the last drag or resize has ended.

let holds = 0;
let saved: string | null = null;

function mapElement(doc: Document): HTMLElement | null {
  return doc.getElementById('map');
}

/** Keeps pointer events from the map until the matching `releaseMap`. */
export function holdMap(doc: Document = document): void {
  holds++;
  if (holds > 1) return;
  const map = mapElement(doc);
  if (!map) return;
  saved = map.style.pointerEvents;
  map.style.pointerEvents = 'none';
}

/** Ends one hold; the last one gives the map its pointer events back. */
export function releaseMap(doc: Document = document): void {
  if (holds === 0) return;
  holds--;
  if (holds > 0) return;
  const map = mapElement(doc);
  if (map) map.style.pointerEvents = saved ?? '';
  saved = null;
}

/** Whether a drag or resize is running now. */
export function mapHeld(): boolean {
  return holds > 0;
}
