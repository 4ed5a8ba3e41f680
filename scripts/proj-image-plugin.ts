// Build-time: `ol`'s image sources are handed platform/proj-image.ts in place of `ol`'s reprojected
// image, so that raster reprojection (its triangulation and warping) loads the first time a view asks
// for an image in another projection than its source's, not with every map page. Only for the build:
// the unit tests run `ol` as it is, and test platform/proj-image.ts against it.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** `ol`'s image source, the one maker of reprojected images among the modules a map page loads. */
const IMAGE_SOURCE = /[\\/]node_modules[\\/]ol[\\/]source[\\/]Image\.js$/;

export function projImageOnDemand(): Plugin {
  return {
    name: 'proj-image-on-demand',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id !== '../reproj/Image.js' || !importer || !IMAGE_SOURCE.test(importer)) return null;
      return resolve(import.meta.dirname, '../platform/proj-image.ts');
    },
  };
}
