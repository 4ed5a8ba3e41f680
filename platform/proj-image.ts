// The image that `ol`'s image sources make of a view in another projection than the source's (the
// build hands their module this one in place of `ol`'s reprojected image, see
// scripts/proj-image-plugin.ts). Reprojecting a raster takes `ol`'s triangulation and warping, no part
// of a view whose image layers are in the map's projection, as a phone map's first view is: until that
// code has loaded, such an image is one that starts the load when it is first loaded (it is then
// loading), and once the code is in it makes the reprojected image and takes on its state, picture and
// pixel ratio. Once the code has loaded, `ol`'s reprojected images are made at once, as without this.
import ImageWrapper from 'ol/Image.js';
import ImageState from 'ol/ImageState.js';
import EventType from 'ol/events/EventType.js';
import { listen, unlistenByKey, type EventsKey } from 'ol/events.js';
import type Projection from 'ol/proj/Projection.js';
import type ReprojImage from 'ol/reproj/Image.js';
import { onDemand } from './lazy.ts';
import { logMessage } from './log.ts';
import { errorText } from './records.ts';

/** `ol`'s reprojected image and the code it draws with, loaded the first time one is asked for. */
export const reprojection = onDemand(() => import('ol/reproj/Image.js'));

/** What `ol`'s image source gives a reprojected image: the same as `ol`'s constructor takes. */
type ReprojArgs = ConstructorParameters<typeof ReprojImage>;

/** A reprojected image asked before the code has loaded: loads it, then stands for the one it makes. */
export class PendingReprojImage extends ImageWrapper {
  private made: ImageWrapper | null = null;
  private key: EventsKey | null = null;
  private readonly args: ReprojArgs;

  constructor(...args: ReprojArgs) {
    const [, , targetExtent, targetResolution, pixelRatio] = args;
    super(targetExtent, targetResolution, pixelRatio, ImageState.IDLE);
    this.args = args;
  }

  /** The projection of the view the image is for (what `ol`'s image source compares). */
  getProjection(): Projection {
    return this.args[1];
  }

  override getImage(): ReturnType<ImageWrapper['getImage']> {
    return this.made ? this.made.getImage() : null;
  }

  override getPixelRatio(): number {
    return this.made ? this.made.getPixelRatio() : super.getPixelRatio();
  }

  override load(): void {
    if (this.state !== ImageState.IDLE) return;
    this.setState(ImageState.LOADING);
    // the map waits for code to draw: the waiting indicator is on meanwhile
    reprojection.load().then(
      ({ default: Reprojected }) => {
        if (this.disposed) return;
        const made = new Reprojected(...this.args);
        this.made = made;
        if (made.getState() !== ImageState.IDLE) {
          this.setState(made.getState());
          return;
        }
        this.key = listen(made, EventType.CHANGE, () => this.setState(made.getState()));
        made.load();
      },
      (e: unknown) => {
        logMessage(`image layer: its reprojection could not be loaded (${errorText(e)})`);
        if (!this.disposed) this.setState(ImageState.ERROR);
      },
    );
  }

  /** Takes a state (ImageState's), and tells the listeners when it is a new one. */
  private setState(state: number): void {
    if (state === this.state) return;
    this.state = state;
    this.changed();
  }

  protected override disposeInternal(): void {
    if (this.key) unlistenByKey(this.key);
    this.key = null;
    this.made?.dispose();
    super.disposeInternal();
  }
}

/**
 * What `ol`'s image source makes with `new` for a view in another projection: `ol`'s reprojected image
 * once its code has loaded, else a pending one. (A constructor that returns an object gives that object
 * to `new`: `ol` calls this one so, and nothing else does.)
 */
export default function ReprojImageOnDemand(...args: ReprojArgs): ImageWrapper {
  const loaded = reprojection.loaded;
  return loaded ? new loaded.default(...args) : new PendingReprojImage(...args);
}
