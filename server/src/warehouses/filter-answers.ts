import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { LRUCache } from 'lru-cache';
import type { WarehouseFilter } from '../../../common/records.js';
import type { SessionUser } from '../auth/sessions.js';
import type { Encoding } from '../encoding.js';
import type { Catalogue } from './catalogue.js';
import { type FilterQuery, filterQuery, filterWarehouses, userPosition } from './finder.js';
import type { Point } from './pincodes.js';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export interface FilterAnswer {
  body: string | Buffer;
  /** How `body` is encoded: a small answer goes as it is, whatever was asked. */
  encoding: Encoding;
}

/** The compress plugin's threshold: smaller answers go as they are. */
const threshold = 1024;

async function answer(held: Catalogue, from: Point, query: FilterQuery, encoding: Encoding): Promise<FilterAnswer> {
  const json = filterWarehouses(held, from, query);
  if (encoding === 'identity' || Buffer.byteLength(json) < threshold) return { body: json, encoding: 'identity' };
  const raw = Buffer.from(json);
  // In the thread pool: done at once, a 2 KB answer's compression measured slower under a crowd.
  const body =
    encoding === 'br'
      ? await brotli(raw, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
      : await gzipped(raw);
  return { body, encoding };
}

export interface KeptAnswersOptions {
  maxEntries?: number;
  maxBytes?: number;
}

/**
 * The filter's answers, kept as they were sent (compressed too). An answer's bytes depend only on
 * the held catalogue, the filter and the point distances are counted from, and farmers of one
 * pincode share that point, so a crowd asks for few distinct answers; setting up a compression
 * for each 2 KB answer cost more than the filter itself. All are dropped when the catalogue is
 * read again.
 */
export function filterAnswers(
  catalogue: () => Promise<Catalogue>,
  { maxEntries = 4000, maxBytes = 32 * 1024 * 1024 }: KeptAnswersOptions = {},
) {
  const kept = new LRUCache<string, FilterAnswer>({
    max: maxEntries,
    maxSize: maxBytes,
    // A very large answer (all of a big catalogue) would push out hundreds of small ones.
    maxEntrySize: Math.ceil(maxBytes / 8),
    sizeCalculation: (a) => (typeof a.body === 'string' ? a.body.length : a.body.byteLength) + 200,
  });
  // The same answer asked for again while it is made is made once.
  const making = new Map<string, Promise<FilterAnswer>>();
  let version = 0;
  return async (user: SessionUser, filter: WarehouseFilter, encoding: Encoding): Promise<FilterAnswer> => {
    const [held, from] = await Promise.all([catalogue(), userPosition(user)]);
    const query = filterQuery(filter);
    if (held.version > version) {
      version = held.version;
      kept.clear();
      making.clear();
    }
    // A request still holding an older copy gets its answer, which is not kept.
    if (held.version < version) return answer(held, from, query, encoding);
    const key = JSON.stringify([
      held.version,
      from.lat,
      from.long,
      query.state,
      query.type,
      query.produce,
      query.limit,
      encoding,
    ]);
    const hit = kept.get(key);
    if (hit) return hit;
    let made = making.get(key);
    if (!made) {
      made = answer(held, from, query, encoding);
      making.set(key, made);
      const settled = () => {
        if (making.get(key) === made) making.delete(key);
      };
      made.then((a) => {
        if (held.version === version) kept.set(key, a);
        settled();
      }, settled);
    }
    return made;
  };
}
