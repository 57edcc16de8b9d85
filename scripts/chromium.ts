// The system Chromium the journeys and benches drive: never a downloaded browser.
//   tsx scripts/chromium.ts   finds it; as root on Debian installs the package when it is missing,
//                             elsewhere stops with the one command that installs it
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find(executable);
}

const debian = () => existsSync('/etc/debian_version') && onPath('apt-get') !== undefined;
const root = () => process.getuid?.() === 0;

function notFound(): Error {
  if (!debian()) return new Error('chromium not found: install Chromium and set CHROMIUM_PATH to its executable');
  const sudo = root() ? '' : 'sudo ';
  return new Error(
    `chromium not found: run  ${sudo}apt-get update && ${sudo}apt-get install -y chromium  (or set CHROMIUM_PATH)`,
  );
}

/** CHROMIUM_PATH, else `chromium` on PATH; throws with the command that installs it. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!executable(named)) throw new Error(`CHROMIUM_PATH names ${named}, which is not an executable file`);
    return named;
  }
  const found = onPath('chromium');
  if (!found) throw notFound();
  return found;
}

/** The browser's path, installing Debian's package first when this is root on Debian without one. */
function ensureChromium(): string {
  if (process.env.CHROMIUM_PATH || onPath('chromium') || !debian() || !root()) return chromiumPath();
  console.log("chromium not found: installing Debian's package");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-q', 'chromium'], { stdio: 'inherit', env });
  return chromiumPath();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    console.log(`chromium: ${ensureChromium()}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
