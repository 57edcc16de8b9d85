// The phone app reads its web files from its own package, where nothing asks for an encoding: the
// build's Brotli and gzip copies of each file would only make the app larger. Capacitor runs this
// after it copies the web build into a phone project (`capacitor:copy:after` in package.json).
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where each phone project keeps its copy of the web build. */
export const PHONE_WEB_DIRS: Record<string, string> = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

/** Removes every `.br`/`.gz` file beside the file it is a copy of; returns how many and their bytes. */
export function dropCompressedCopies(folder: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  for (const name of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    const copyOf = /^(.+)\.(br|gz)$/.exec(name)?.[1];
    if (!copyOf || !existsSync(join(folder, copyOf))) continue;
    const file = join(folder, name);
    bytes += statSync(file).size;
    rmSync(file);
    files++;
  }
  return { files, bytes };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? '';
  const dir = PHONE_WEB_DIRS[platform];
  // Capacitor's web platform serves dist/ itself, where the copies belong.
  if (!dir) process.exit(0);
  const { files, bytes } = dropCompressedCopies(join(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), dir));
  console.log(`${platform}: left out ${files} compressed copies (${Math.round(bytes / 1024)} KB)`);
}
