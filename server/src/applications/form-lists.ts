import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Static } from 'typebox';
import type { Db } from '../db/connect.js';
import { warehouseMark } from '../warehouses/catalogue.js';
import { banks } from './lists.js';
import type { WarehouseChoiceOut, WarehousesAndBanks } from './schemas.js';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export interface FormLists {
  /** Weak, so the one tag stands for every encoding of the answer. */
  etag: string;
  json: Buffer;
  br: Buffer;
  gzip: Buffer;
}

/**
 * Banks are only ever added (the operator command), so their count and the warehouses' mark tell
 * whether the catalogue moved since the answer was made, also when another instance, the office
 * or the command line changed it.
 */
async function catalogueKey(db: Db): Promise<string> {
  const [w, b] = await Promise.all([
    warehouseMark(db),
    db
      .selectFrom('banks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return `${w}/${b.n}`;
}

async function warehouseChoices(db: Db): Promise<WarehouseChoiceOut[]> {
  const rows = await db
    .selectFrom('warehouses')
    .select(['id', 'wname', 'phone_no', 'storage_type', 'suitable_product'])
    .orderBy('wname')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    _id: row.id,
    wname: row.wname,
    phoneNo: row.phone_no,
    otherDetails: { storageType: row.storage_type, suitableProduct: row.suitable_product },
  }));
}

async function build(db: Db): Promise<FormLists> {
  const answer: Static<typeof WarehousesAndBanks> = {
    success: true,
    data: await warehouseChoices(db),
    data2: await banks(db),
  };
  const json = Buffer.from(JSON.stringify(answer));
  const quick = (quality: number) =>
    brotli(json, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
      },
    });
  const [br, gz] = await Promise.all([quick(5), gzipped(json, { level: 9 })]);
  const etag = `W/"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
  const lists: FormLists = { etag, json, br, gzip: gz };
  // The smallest Brotli takes seconds (half a minute at 100,000 warehouses), on zlib's threads; it
  // is made once per catalogue and replaces the quick one when ready. The content, and so the tag,
  // stay the same.
  quick(11).then(
    (smallest) => {
      lists.br = smallest;
    },
    () => undefined,
  );
  return lists;
}

/** The forms' lists, the same for every farmer: made and compressed once per catalogue. */
export function formListsCache(db: Db): () => Promise<FormLists> {
  let made: { key: string; lists: Promise<FormLists> } | undefined;
  return async () => {
    const key = await catalogueKey(db);
    if (made?.key !== key) {
      const lists = build(db);
      made = { key, lists };
      // A failed build is not kept: the next request tries again.
      lists.catch(() => {
        if (made?.lists === lists) made = undefined;
      });
    }
    return made.lists;
  };
}
