// The app's own pictures travel as lossless WebP: the same pixels in well under half the bytes of
// the PNG files they are kept as, which a first start on a slow line fetches beside the app's code.
import { basename } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';

/** A picture file in lossless WebP. */
export function losslessWebp(file: string): Promise<Buffer> {
  return sharp(file).webp({ lossless: true, effort: 6 }).toBuffer();
}

/** Builds every PNG file under `folder` (imported with any query) as a lossless WebP asset. */
export function webpPictures(folder: string): Plugin {
  return {
    name: 'webp-pictures',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      const file = id.split('?')[0];
      if (!file.includes(folder) || !file.endsWith('.png')) return null;
      const source = await losslessWebp(file);
      const ref = this.emitFile({ type: 'asset', name: basename(file).replace(/\.png$/, '.webp'), source });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
