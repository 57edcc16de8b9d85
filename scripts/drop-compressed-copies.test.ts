/*
 * Runs dropCompressedCopies on a real temporary folder, then checks both the returned totals and
 * what is left on disk.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dropCompressedCopies } from './drop-compressed-copies';

describe('dropCompressedCopies', () => {
  let folder: string;
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('removes the copies beside their files, in every folder, and keeps a file that is no copy', () => {
    folder = mkdtempSync(join(tmpdir(), 'phone-web-'));
    mkdirSync(join(folder, 'assets'));
    // `postal-data.json.gz` has no `postal-data.json` beside it, so it is no copy despite its
    // ending.
    const files: Record<string, string> = {
      'index.html': '<!doctype html>',
      'index.html.br': 'b',
      'index.html.gz': 'gz',
      'assets/app-Ab12Cd34.js': 'js',
      'assets/app-Ab12Cd34.js.br': 'bbb',
      'assets/postal-data.json.gz': 'a download of its own',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
    // The contents are ASCII, so lengths are bytes: 1 + 2 + 3 = 6 for the three copies.
    expect(dropCompressedCopies(folder)).toEqual({ files: 3, bytes: 6 });
    // Sorted because the listing order is not guaranteed; the recursive listing also names the
    // `assets` folder itself.
    expect(readdirSync(folder, { recursive: true, encoding: 'utf8' }).sort()).toEqual([
      'assets',
      'assets/app-Ab12Cd34.js',
      'assets/postal-data.json.gz',
      'index.html',
    ]);
  });
});
