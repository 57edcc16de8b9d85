import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { precompressed } from '../scripts/precompress';

// The staff office: a bundle of its own, built after the app into its folder under dist/ and
// served by the same server at /office/.
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: here('.'),
  base: '/office/',
  publicDir: false,
  build: {
    outDir: here('../dist/office'),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    // One bundle for a desk browser on an office connection, the toolkit's controls and overlays in it.
    chunkSizeWarningLimit: 800,
  },
  plugins: [precompressed()],
});
