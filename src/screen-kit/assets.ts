// The app's own pictures, bundled by the build; screens name them by their path in the project.
const pictures = import.meta.glob<string>('/assets/imgs/*', { eager: true, query: '?no-inline', import: 'default' });

/** The address the build gave `path` (e.g. "assets/imgs/warehouse.png"); unknown paths pass through. */
export function assetUrl(path: string): string {
  return pictures[`/${path.replace(/^\/+/, '')}`] ?? path;
}
