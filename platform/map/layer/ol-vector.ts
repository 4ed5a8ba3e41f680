// The `ol` layer under the adapter's vector and blank layers. Drawing vector features takes `ol`'s
// canvas vector renderer and vector source (./vector-kit.ts), no part of a map's first view (its layers
// start empty, the blank one stays so): until the kit is needed the layer has no source and a renderer
// that draws nothing; the first features added to a layer that a map shows load the kit (else the first
// frame in which the layer has features does), and the layer draws as soon as it arrives.
import BaseVectorLayer from 'ol/layer/BaseVector.js';
import type { Options } from 'ol/layer/BaseVector.js';
import LayerRenderer from 'ol/renderer/Layer.js';
import type Layer from 'ol/layer/Layer.js';
import type VectorSource from 'ol/source/Vector.js';
import type Feature from 'ol/Feature.js';
import type { FrameState } from 'ol/Map.js';
import type CanvasVectorLayerRenderer from 'ol/renderer/canvas/VectorLayer.js';
import { onDemand } from '../../lazy.ts';
import { logMessage } from '../../log.ts';
import { errorText } from '../../records.ts';

export type VectorKit = typeof import('./vector-kit.ts');

/** The canvas vector renderer and the vector source. */
export const vectorKit = onDemand<VectorKit>(() => import('./vector-kit.ts'));

/** What the layer's owner keeps while the layer has no source: its features, and how to make the source. */
export interface HeldFeatures {
  /** True while features wait for the source. */
  held(): boolean;
  /** The kit is in: the owner gives the layer its source now. */
  arrived(kit: VectorKit): void;
}

/** A renderer that draws nothing and finds nothing; with features to draw it has the kit loaded. */
class PendingRenderer extends LayerRenderer<Layer> {
  constructor(private readonly owner: OlVectorLayer) {
    super(owner);
  }

  override prepareFrame(_frameState: FrameState): boolean {
    // asked at every frame until the renderer is in: whether there is something to draw, without listing it
    if (this.owner.getSource()?.isEmpty() === false || this.owner.holder?.held()) this.owner.loadRenderer();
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

/** A vector layer of `ol` whose canvas renderer (and source) come with the kit, when it first has features. */
export class OlVectorLayer extends BaseVectorLayer<
  Feature,
  VectorSource<Feature>,
  CanvasVectorLayerRenderer
> {
  /** The adapter layer that keeps the features while this one has no source (none for the blank layer). */
  holder: HeldFeatures | null = null;
  private waiting = false;
  /** The renderer that draws nothing, while the layer has it. */
  private stub: PendingRenderer | null = null;

  constructor(options: Options<Feature, VectorSource<Feature>>) {
    super(options);
  }

  override createRenderer(): CanvasVectorLayerRenderer {
    const kit = vectorKit.loaded;
    this.stub = null;
    if (kit) return new kit.CanvasVectorLayerRenderer(this);
    // `ol` types a vector layer's renderer as one of its own vector renderers; the stand-in renderer
    // only prepares no frame and finds no feature, which is all the map asks of a layer's renderer then
    this.stub = new PendingRenderer(this);
    return this.stub as unknown as CanvasVectorLayerRenderer;
  }

  /** Loads the kit (once for every layer), then draws with it. */
  loadRenderer(): void {
    if (this.waiting) return;
    this.waiting = true;
    vectorKit.load().then(
      (kit) => {
        this.waiting = false;
        // a layer disposed meanwhile, or a page going away, draws nothing more
        if (this.disposed) return;
        try {
          this.holder?.arrived(kit);
          if (this.stub) {
            this.stub = null;
            this.clearRenderer();
          }
          this.changed();
        } catch (e) {
          logMessage(`vector layer: not drawn again (${errorText(e)})`);
        }
      },
      (e: unknown) => {
        this.waiting = false;
        logMessage(`vector layer: its renderer could not be loaded (${errorText(e)})`);
      },
    );
  }
}
