import { afterEach, describe, expect, it, vi } from 'vitest';
import ImageWrapper from 'ol/Image.js';
import ImageState from 'ol/ImageState.js';
import ReprojImage from 'ol/reproj/Image.js';
import { get as getProjection } from 'ol/proj.js';
import type { Plugin } from 'vite';
import { resolve } from 'node:path';
import { useWaitingIndicator } from './lazy.ts';
import ReprojImageOnDemand, { PendingReprojImage, reprojection } from './proj-image.ts';
import { projImageOnDemand } from '../scripts/proj-image-plugin.ts';

afterEach(() => useWaitingIndicator(null));

const GEOGRAPHIC = getProjection('EPSG:4326');
const MERCATOR = getProjection('EPSG:3857');
if (!GEOGRAPHIC || !MERCATOR) throw new Error('the map library has its own projections');

/** A view of 256 × 256 pixels in spherical mercator, around 7.6 E 45 N. */
const VIEW = [846000, 5620000, 871600, 5645600];
const RESOLUTION = 100;

/** How the source's image of a view ends. */
type Outcome = 'loads' | 'fails' | 'none';

/** The source's image function, recording what it is asked: an image that loads, fails, or none. */
function sourceImages(outcome: Outcome) {
  const asked: unknown[] = [];
  const getImage = (extent: number[], resolution: number, pixelRatio: number) => {
    asked.push({ extent: [...extent], resolution, pixelRatio });
    if (outcome === 'none') return null;
    return new ImageWrapper(extent, resolution, pixelRatio, () => {
      if (outcome === 'fails') return Promise.reject(new Error('no image'));
      const canvas = document.createElement('canvas');
      canvas.width = 128;
      canvas.height = 128;
      return Promise.resolve(canvas);
    });
  };
  return { asked, getImage };
}

/** The image's states at each change, until it has settled (loaded, failed or empty). */
async function statesOf(image: ImageWrapper): Promise<number[]> {
  const states: number[] = [];
  image.addEventListener('change', () => {
    states.push(image.getState());
  });
  image.load();
  const settled = [ImageState.LOADED, ImageState.ERROR, ImageState.EMPTY];
  await vi.waitFor(() => expect(settled).toContain(image.getState()), { timeout: 20_000 });
  return states;
}

/** What the map's renderer reads of an image once it has settled. */
function readOf(image: ImageWrapper & { getProjection(): unknown }) {
  const picture = image.getImage();
  return {
    state: image.getState(),
    picture: picture ? { width: picture.width, height: picture.height } : null,
    pixelRatio: image.getPixelRatio(),
    extent: image.getExtent(),
    resolution: image.getResolution(),
    projection: image.getProjection(),
  };
}

// the reprojection code is shared by the page: the cases run in this order, from a page that has not loaded it
describe('an image in another projection, before its reprojection code has loaded', () => {
  it('is a pending one that loads the code with the waiting indicator on, and is then made at once', async () => {
    const shown: string[] = [];
    useWaitingIndicator({ start: () => shown.push('start'), stop: () => shown.push('stop') });
    const { asked, getImage } = sourceImages('loads');
    const pending = ReprojImageOnDemand(GEOGRAPHIC, MERCATOR, VIEW, RESOLUTION, 1, getImage, true);
    expect(pending).toBeInstanceOf(PendingReprojImage);
    expect(pending.getState()).toBe(ImageState.IDLE);
    expect(asked).toEqual([]);
    pending.load();
    expect(pending.getState()).toBe(ImageState.LOADING);
    expect(shown).toEqual(['start']);
    await vi.waitFor(() => expect(pending.getState()).toBe(ImageState.LOADED), { timeout: 20_000 });
    expect(shown).toEqual(['start', 'stop']);
    expect(asked).toHaveLength(1);
    // from now on the image source gets the map library's own
    const made = ReprojImageOnDemand(GEOGRAPHIC, MERCATOR, VIEW, RESOLUTION, 1, getImage, true);
    expect(made).toBeInstanceOf(ReprojImage);
  });

  it.each<[string, Outcome, number]>([
    ['a source image that loads', 'loads', 2],
    ['a source image that fails', 'fails', 1],
    ['no source image', 'none', 2],
  ])(
    'with %s, ends as the reprojected image does, asking the source the same',
    async (_what, outcome, pr) => {
      const eagerSource = sourceImages(outcome);
      const lazySource = sourceImages(outcome);
      const args = (getImage: ReturnType<typeof sourceImages>['getImage']) =>
        [GEOGRAPHIC, MERCATOR, VIEW, RESOLUTION, pr, getImage, true] as const;
      // the map library writes a failed image to the console
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const eager = new ReprojImage(...args(eagerSource.getImage));
      const pending = new PendingReprojImage(...args(lazySource.getImage));
      const eagerStates = await statesOf(eager);
      const pendingStates = await statesOf(pending);
      expect(lazySource.asked).toEqual(eagerSource.asked);
      expect(readOf(pending)).toEqual(readOf(eager));
      // loading, then the end; without a source image the reprojected one is empty from the start
      if (outcome === 'none') expect(pendingStates).toEqual([ImageState.LOADING, ImageState.EMPTY]);
      else expect(pendingStates).toEqual(eagerStates);
    },
  );

  it('asks the source nothing once disposed of while the code loads', async () => {
    const { asked, getImage } = sourceImages('loads');
    const pending = new PendingReprojImage(GEOGRAPHIC, MERCATOR, VIEW, RESOLUTION, 1, getImage, true);
    pending.load();
    expect(pending.getState()).toBe(ImageState.LOADING);
    pending.dispose();
    await reprojection.load();
    await Promise.resolve();
    expect(asked).toEqual([]);
    expect(pending.getImage()).toBeNull();
  });
});

describe('the build hands the image source this module', () => {
  const plugin: Plugin = projImageOnDemand();
  const resolveWith = (id: string, importer: string): unknown => {
    const hook = plugin.resolveId;
    const fn = typeof hook === 'function' ? hook : hook?.handler;
    // the bundler calls the hook with its own plugin context, which this hook does not use
    return fn?.call({} as never, id, importer, { isEntry: false } as never);
  };
  const top = resolve(import.meta.dirname, '..');

  it("in place of ol's reprojected image, for the image source alone, and only in the build", () => {
    expect(plugin.apply).toBe('build');
    expect(resolveWith('../reproj/Image.js', `${top}/node_modules/ol/source/Image.js`)).toBe(
      resolve(top, 'platform/proj-image.ts'),
    );
    expect(resolveWith('../reproj/Image.js', `${top}/node_modules/ol/source/ImageWMS.js`)).toBeNull();
    expect(resolveWith('../Image.js', `${top}/node_modules/ol/source/Image.js`)).toBeNull();
  });
});
