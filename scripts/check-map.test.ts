/*
 * Feeds mapFaults a small inline map and an injected folder lister, so its messages are checked
 * without the real document or disk.
 */
import { describe, expect, it } from 'vitest';
import { mapFaults } from './check-map';

/**
 * Holds near misses as well as entries: prose outside a fence, a file without a trailing slash,
 * and `office/` indented past two spaces, which must not count as named.
 */
const map = [
  '# Map',
  '',
  'Prose naming `push/` is not a room.',
  '',
  '```',
  'src/',
  '  main.ts          boot',
  '  pages/<screen>/  one folder per screen',
  '  lib/             helpers; a description that goes on',
  '                   office/ on a deeper line is not an entry',
  'common/            shared',
  '```',
  '',
  '```',
  'server/src/',
  '  accounts/ warehouses/',
  '                   one folder per area',
  '```',
].join('\n');

describe('mapFaults', () => {
  it.each([
    ['the folders match', ['pages', 'lib'], ['accounts', 'warehouses'], []],
    [
      'a folder is added',
      ['pages', 'lib', 'office'],
      ['accounts', 'warehouses', 'push'],
      [
        'docs/architecture.md does not name src/office/: add a line "  office/  what it holds" to its src/ tree',
        'docs/architecture.md does not name server/src/push/: add a line "  push/  what it holds" to its server/src/ tree',
      ],
    ],
    [
      'a folder is gone',
      ['pages'],
      ['accounts', 'warehouses'],
      ['docs/architecture.md names src/lib/, which does not exist: remove or rename its line'],
    ],
  ])('when %s', (_case, client, server, faults) => {
    // Order matters to toEqual: faults for src/ come before those for server/src/.
    expect(mapFaults(map, (tree) => (tree === 'src/' ? client : server))).toEqual(faults);
  });

  // The cut leaves the src/ fence unclosed, yet its folders still count, so only the second tree
  // is reported.
  it('asks for a tree the map lacks', () => {
    expect(mapFaults(map.split('```\n\n```')[0], () => ['pages', 'lib'])).toEqual([
      'docs/architecture.md has no tree for server/src/: a fenced block with a line "server/src/" and its folders below',
    ]);
  });
});
