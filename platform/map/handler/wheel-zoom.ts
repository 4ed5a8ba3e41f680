// The navigation handler's wheel zoom. `ol`'s wheel zoom loads on demand: a phone has no wheel, so its
// first view does not need it. The handler puts this interaction where `ol`'s would be, so the map's
// interactions keep their order. The first mouse pointer on the map starts loading the code quietly,
// well before a wheel can turn. A wheel turn met before the code has arrived is handled at once as
// `ol`'s wheel zoom handles it (the page does not scroll, no interaction below sees it); its zoom
// waits, with the waiting indicator on, and is done once the code is here. The turns that waited, and
// those of the same gesture met after, go to `ol`'s wheel zoom in their order, each as late as the first
// was, so with the same time between them: they make the same zooms. Once the wheel has rested longer
// than `ol`'s wheel zoom looks back (`restMs`), every event goes straight to it.

import Interaction from 'ol/interaction/Interaction.js';
import type MouseWheelZoom from 'ol/interaction/MouseWheelZoom.js';
import type { Options } from 'ol/interaction/MouseWheelZoom.js';
import type MapBrowserEvent from 'ol/MapBrowserEvent.js';
import type OlMap from 'ol/Map.js';
import type { Pixel } from 'ol/pixel.js';
import { onDemand, type OnDemand } from '../../lazy.ts';
import { logMessage } from '../../log.ts';
import { errorText } from '../../records.ts';

/** What the wheel zoom's code brings. */
export interface WheelZoomModule {
  default: typeof MouseWheelZoom;
}

/** `ol`'s wheel zoom, loaded at the first mouse pointer on a map, or at the first wheel turn. */
export const wheelZoomCode: OnDemand<WheelZoomModule> = onDemand(
  () => import('ol/interaction/MouseWheelZoom.js'),
);

/** A wheel turn met before the code arrived: the event, its pixel, and when it was met (ms). */
interface WaitingTurn {
  event: MapBrowserEvent;
  pixel: Pixel;
  at: number;
}

/** How long `ol`'s wheel zoom compares a turn with the one before it (ms), besides its timeout. */
const TRACKPAD_GAP_MS = 400;

/** After how long a rest of the wheel the next turn cannot depend on the ones before it (ms). */
export function restMs(options: Options): number {
  return (options.timeout ?? 80) + TRACKPAD_GAP_MS + (options.duration ?? 250);
}

/** Whether a map event comes from a mouse. */
function fromMouse(event: MapBrowserEvent): boolean {
  const original = event.originalEvent;
  return typeof PointerEvent !== 'undefined' && original instanceof PointerEvent
    ? original.pointerType === 'mouse'
    : false;
}

/** Stands in the map's interactions for `ol`'s wheel zoom made with `options`, and becomes it. */
export class WheelZoom extends Interaction {
  /** `ol`'s wheel zoom, once its code is here. */
  private real: MouseWheelZoom | null = null;
  /** Turns that wait for the code, or for their turn to be handed on, in the order met. */
  private readonly waiting: WaitingTurn[] = [];
  /** Whether the code has been asked for (quietly). */
  private asked = false;
  /** How late the turns are handed on (ms), while the gesture that waited for the code goes on. */
  private shift: number | null = null;
  /** When the last turn was met (ms). */
  private lastTurn = 0;

  constructor(
    private readonly options: Options,
    private readonly code: OnDemand<WheelZoomModule> = wheelZoomCode,
  ) {
    super();
    const loaded = code.loaded;
    if (loaded) this.real = new loaded.default(options);
  }

  override handleEvent(event: MapBrowserEvent): boolean {
    if (this.real && this.shift !== null && this.waiting.length === 0) {
      if (Date.now() - this.lastTurn > restMs(this.options)) this.shift = null;
    }
    if (this.real && this.shift === null) return this.real.handleEvent(event);
    if (event.type !== 'wheel') {
      if (!this.asked && fromMouse(event)) this.fetch(true);
      return true;
    }
    // what `ol`'s wheel zoom does at once with a turn; the zoom follows when the code is here
    event.originalEvent.preventDefault();
    this.lastTurn = Date.now();
    this.waiting.push({ event, pixel: event.pixel, at: this.lastTurn });
    if (!this.real) this.fetch(false);
    else if (this.waiting.length === 1 && this.shift !== null) this.handOn(this.shift);
    return false;
  }

  override setMap(map: OlMap | null): void {
    super.setMap(map);
    this.real?.setMap(map);
  }

  protected override disposeInternal(): void {
    this.real?.dispose();
    super.disposeInternal();
  }

  /** Asks for the code: quietly ahead of use, or with the waiting indicator for a turn that waits. */
  private fetch(quiet: boolean): void {
    this.asked = true;
    this.code.load({ quiet }).then(
      (module) => this.arrived(module),
      (e: unknown) => {
        this.asked = false; // asked again at the next mouse pointer or turn
        this.waiting.length = 0;
        logMessage(`map wheel zoom: its code could not be loaded (${errorText(e)})`);
      },
    );
  }

  private arrived(module: WheelZoomModule): void {
    if (this.real) return;
    this.real = new module.default(this.options);
    this.real.setMap(this.getMap());
    const first = this.waiting[0];
    if (!first) return;
    this.shift = Date.now() - first.at;
    this.handOn(this.shift);
  }

  /** Hands the waiting turns to `ol`'s wheel zoom, each `shift` ms after it was met. */
  private handOn(shift: number): void {
    const real = this.real;
    const next = this.waiting[0];
    if (!real || !next) return;
    const wait = next.at + shift - Date.now();
    if (wait > 0) {
      setTimeout(() => this.handOn(shift), wait);
      return;
    }
    this.waiting.shift();
    next.event.pixel = next.pixel;
    real.handleEvent(next.event);
    this.handOn(shift);
  }
}
