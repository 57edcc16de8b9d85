import { constants } from 'node:zlib';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';

/** Brotli and gzip copies beside each built text file, which the server sends as they are. */
export function precompressed() {
  return compression({
    algorithms: [
      defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      defineAlgorithm('gzip', { level: 9 }),
    ],
    include: /\.(html|css|js|mjs|json|svg|webmanifest)$/,
    threshold: 1024,
  });
}
