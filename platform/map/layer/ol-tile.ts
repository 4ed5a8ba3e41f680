// The `ol` layer under the adapter's tile layers. Drawing tiles takes `ol`'s tile renderer and tile
// sources (./tile-kit.ts), no part of a phone map's first view: a tile layer that is hidden, or not yet
// drawn, has no source and a renderer that draws nothing; the first frame that shows it loads the kit
// (with the waiting indicator), and the layer gets its source and draws as soon as the kit arrives.
// Everything else about the layer (visibility, opacity, order, extent, scale range) is the layer's own
// from the start, so it behaves as a loaded one does.
import BaseTileLayer from 'ol/layer/BaseTile.js';
import LayerRenderer from 'ol/renderer/Layer.js';
import type Layer from 'ol/layer/Layer.js';
import type TileImage from 'ol/source/TileImage.js';
import type { FrameState } from 'ol/Map.js';
import type Feature from 'ol/Feature.js';
import type CanvasTileLayerRenderer from 'ol/renderer/canvas/TileLayer.js';
import type TileLayer from 'ol/layer/Tile.js';
import { onDemand } from '../../lazy.ts';
import { logMessage } from '../../log.ts';
import { errorText } from '../../records.ts';

export type TileKit = typeof import('./tile-kit.ts');

/** The tile renderer, sources and grid. */
export const tileKit = onDemand<TileKit>(() => import('./tile-kit.ts'));

/** Builds a layer's tile source once the kit is in. */
export type TileSourceBuilder = (kit: TileKit) => TileImage;

/** A renderer that draws nothing; the first frame that shows its layer has the kit loaded. */
class PendingRenderer extends LayerRenderer<Layer> {
  constructor(private readonly owner: OlTileLayer) {
    super(owner);
  }

  override prepareFrame(_frameState: FrameState): boolean {
    // the map is not done rendering until the layer has drawn with the real renderer
    this.ready = false;
    this.owner.loadKit();
    return false;
  }

  /** Never called: a frame this renderer does not prepare is not rendered. */
  override renderFrame(_frameState: FrameState, target: HTMLElement | null): HTMLElement {
    return target ?? document.createElement('div');
  }

  override getFeatures(): Promise<Feature[]> {
    return Promise.resolve([]);
  }
}

/** A tile layer of `ol` whose renderer and source come with the tile kit, when it is first drawn. */
export class OlTileLayer extends BaseTileLayer<TileImage, CanvasTileLayerRenderer<TileLayer>> {
  private waiting = false;
  /** What builds the source, while the layer has none. */
  private builder: TileSourceBuilder | null = null;
  /** The renderer that draws nothing, while the layer has it. */
  private stub: PendingRenderer | null = null;

  constructor() {
    super({});
  }

  /** Gives the layer its source: at once when the kit is in, else when the layer is first drawn. */
  sourceFrom(build: TileSourceBuilder): void {
    const kit = tileKit.loaded;
    if (kit) {
      this.builder = null;
      this.setSource(build(kit));
    } else {
      this.builder = build;
    }
  }

  override createRenderer(): CanvasTileLayerRenderer<TileLayer> {
    const kit = tileKit.loaded;
    if (kit && !this.builder) {
      this.stub = null;
      return new kit.CanvasTileLayerRenderer(this, { cacheSize: this.getCacheSize() });
    }
    // `ol` types a tile layer's renderer as its canvas tile renderer; the stand-in only prepares no
    // frame and finds no feature, which is all the map asks of a layer's renderer then
    this.stub = new PendingRenderer(this);
    return this.stub as unknown as CanvasTileLayerRenderer<TileLayer>;
  }

  /** Loads the kit (once for every layer), then builds the source and draws with the real renderer. */
  loadKit(): void {
    if (this.waiting) return;
    this.waiting = true;
    tileKit.load().then(
      (kit) => {
        this.waiting = false;
        // a layer disposed meanwhile, or a page going away, draws nothing more
        if (this.disposed) return;
        try {
          const build = this.builder;
          this.builder = null;
          if (build) this.setSource(build(kit));
          if (this.stub) {
            this.stub = null;
            this.clearRenderer();
          }
          this.changed();
        } catch (e) {
          logMessage(`tile layer: not drawn (${errorText(e)})`);
        }
      },
      (e: unknown) => {
        this.waiting = false;
        if (this.stub) this.stub.ready = true;
        logMessage(`tile layer: its renderer could not be loaded (${errorText(e)})`);
      },
    );
  }
}
