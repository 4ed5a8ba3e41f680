// One drawn frame for a gesture and the answers it waits for. A tap identifies, centres the map, and the
// engines' answers then zoom to the features and open their popup: each of those steps changes the view
// at once, as its listeners expect, but the map draws (and asks for its images) only when the last answer
// has been handled, so the centring, the zoom and the popup land in one frame and the map image is asked
// for once, for the final view. A frame never waits longer than `FRAME_WAIT` ms, nor past the next touch
// on the map: the user's own gestures draw at once.

import { afterDelay, cancelTimer, type TimerId } from '../../platform/timers.ts';
import { holdRendering } from '../../platform/map/render-hold.ts';
import type { VMap } from '../../platform/map/map.ts';
import { BaseApp, addOperations } from './base-app.ts';

/**
 * Longest time, in ms, that a gesture's frame waits for the answers it asked for: an identify answer on
 * a phone's network can take seconds, and meanwhile the loading indicator shows that the tap was taken.
 */
export const FRAME_WAIT = 3000;

/** Ends one piece of work that a frame waits for; later calls do nothing. */
export type FramePartEnd = () => void;

const nothing: FramePartEnd = () => {};

/**
 * The frame of one gesture: the map's drawing is held from its creation; pieces of work join it while it
 * is open (`join`); once it is closed (`close`) and every piece has ended, or after `wait` ms, or at the
 * next pointer press on the map, the map draws once.
 */
export class FrameGroup {
  private parts = 0;
  private open = true;
  private done = false;
  private readonly release: () => void;
  private readonly timer: TimerId;
  private readonly viewport: HTMLElement;

  constructor(map: VMap, wait: number = FRAME_WAIT) {
    this.release = holdRendering(map);
    this.timer = afterDelay(wait, () => this.finish());
    this.viewport = map.olMap.getViewport() ?? map.div;
    this.viewport.addEventListener('pointerdown', this.finish, { capture: true });
  }

  /** One more piece of work the frame waits for (none once closed); answers the function that ends it. */
  join(): FramePartEnd {
    if (!this.open) return nothing;
    this.parts++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.parts--;
      this.settle();
    };
  }

  /** The gesture's own work is over: nothing joins any more, and the frame waits for what has joined. */
  close(): void {
    this.open = false;
    this.settle();
  }

  private settle(): void {
    if (!this.open && this.parts <= 0) this.finish();
  }

  /** Lets the map draw (once). */
  readonly finish = (): void => {
    if (this.done) return;
    this.done = true;
    this.open = false;
    cancelTimer(this.timer);
    this.viewport.removeEventListener('pointerdown', this.finish, { capture: true });
    this.release();
  };
}

declare module './base-app.ts' {
  interface BaseApp {
    /** The frame of the gesture under way, while pieces of work can join it. */
    frameGroup: FrameGroup | null | undefined;
    groupFrame(wait?: number): FrameGroup | null;
    frameWaitsForAnswer(): FramePartEnd;
  }
}

declare module './contracts.ts' {
  interface EngineHost {
    /**
     * Called when a request is sent: while a gesture's frame is open, that frame waits for the answer
     * (the returned function is called once the answer has been handled, or the request has failed).
     */
    frameWaitsForAnswer?(): FramePartEnd;
  }
}

const frames = {
  /**
   * Opens the frame of a gesture on the application's map (null without a map); a frame still open from
   * an earlier gesture is let draw first.
   */
  groupFrame(this: BaseApp, wait?: number): FrameGroup | null {
    this.frameGroup?.finish();
    const map = this.oMapOL;
    this.frameGroup = map ? new FrameGroup(map, wait) : null;
    return this.frameGroup;
  },

  /** Joins the open gesture's frame, when there is one; answers the function that ends the wait. */
  frameWaitsForAnswer(this: BaseApp): FramePartEnd {
    return this.frameGroup?.join() ?? nothing;
  },
};

addOperations(BaseApp.prototype, frames);
