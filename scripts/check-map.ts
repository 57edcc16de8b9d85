// Keeps docs/architecture.md true: each folder directly under src/ and server/src/ has its line in
// the map's trees, and every folder a tree names exists.
//   tsx scripts/check-map.ts   (part of npm run lint)
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MAP = 'docs/architecture.md';
export const TREES = ['src/', 'server/src/'];

/**
 * The folders each tree of the map names: in a fenced block, a line `src/` opens that tree, and its
 * entries are the lines indented by two spaces that begin with folder names (`lib/`,
 * `pages/<screen>/`, `accounts/ warehouses/`). Deeper lines continue a description.
 */
export function mappedFolders(markdown: string): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  let fenced = false;
  let tree: Set<string> | undefined;
  for (const line of markdown.split('\n')) {
    if (line.startsWith('```')) {
      fenced = !fenced;
      tree = undefined;
      continue;
    }
    if (!fenced) continue;
    const root = line.split(/\s/)[0];
    if (root) {
      tree = TREES.includes(root) ? (found.get(root) ?? new Set()) : undefined;
      if (tree) found.set(root, tree);
      continue;
    }
    if (!tree || !/^ {2}\S/.test(line)) continue;
    for (const word of line.trim().split(/\s+/)) {
      if (!word.endsWith('/')) break;
      tree.add(word.split('/')[0]);
    }
  }
  return found;
}

/** What is wrong with the map, one sentence each; empty when it is true. */
export function mapFaults(markdown: string, folders: (tree: string) => string[]): string[] {
  const mapped = mappedFolders(markdown);
  const faults: string[] = [];
  for (const tree of TREES) {
    const named = mapped.get(tree);
    if (!named) {
      faults.push(`${MAP} has no tree for ${tree}: a fenced block with a line "${tree}" and its folders below`);
      continue;
    }
    const present = folders(tree);
    for (const folder of present.filter((f) => !named.has(f)))
      faults.push(
        `${MAP} does not name ${tree}${folder}/: add a line "  ${folder}/  what it holds" to its ${tree} tree`,
      );
    for (const folder of [...named].filter((f) => !present.includes(f)))
      faults.push(`${MAP} names ${tree}${folder}/, which does not exist: remove or rename its line`);
  }
  return faults;
}

function foldersOf(tree: string): string[] {
  return readdirSync(tree, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(fileURLToPath(import.meta.url), '../..');
  process.chdir(root);
  const faults = mapFaults(readFileSync(MAP, 'utf8'), foldersOf);
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) process.exit(1);
}
