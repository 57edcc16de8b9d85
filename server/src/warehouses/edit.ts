/*
 * Maps a warehouse row to the shape the office uses and saves an edit of its details. An edit
 * resolves its commodity names before the transaction opens, then updates the row and writes the
 * history through that same transaction, so a failed history write undoes the update. The row the
 * update returns supplies both the history's details and the answer.
 */
import type { OfficeWarehouse, WarehouseEditBody } from '../../../common/office.js';
import { OfficeReasons } from '../../../common/office.js';
import { Refusal } from '../context.js';
import type { Db } from '../db/connect.js';
import { type Actor, writeHistory } from '../staff/history.js';
import type { WarehouseRow } from './catalogue.js';

/**
 * A stored type other than 'cold' reads as 'dry', and blank names are dropped: "Rice, ,Wheat"
 * gives Rice and Wheat.
 */
export function officeWarehouse(row: WarehouseRow): OfficeWarehouse {
  return {
    id: row.id,
    name: row.wname,
    phone: row.phone_no,
    capacity: row.capacity,
    freeCapacity: row.free_capacity,
    commodities: row.suitable_product
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
    storageType: row.storage_type === 'cold' ? 'cold' : 'dry',
    hours: row.hours,
  };
}

/**
 * A warehouse's details as its staff keep them. The commodities are the catalogue's own names (the
 * finder matches them by name), and the edit raises the row's revision, so every instance's
 * finder shows it within its next check.
 */
export async function editWarehouse(
  db: Db,
  actor: Actor,
  warehouseId: string,
  edit: WarehouseEditBody,
  now: Date,
): Promise<OfficeWarehouse> {
  const known = await db.selectFrom('commodities').select('name').execute();
  const byLowerName = new Map(known.map(({ name }) => [name.toLowerCase(), name]));
  // Lower-casing before the Set merges " rice" and "Rice"; the lookup then restores the table's
  // own spelling.
  const commodities = [...new Set(edit.commodities.map((name) => name.trim().toLowerCase()))].map((name) => {
    const found = byLowerName.get(name);
    if (!found) throw new Refusal(400, `No commodity ${name}`);
    return found;
  });
  // An empty list passes the lookup untouched, so it is refused here.
  if (commodities.length === 0) throw new Refusal(400, 'A warehouse stores at least one commodity');
  return db.transaction().execute(async (trx) => {
    // The database adds to `revision` itself, so two edits at once both count.
    const updated = await trx
      .updateTable('warehouses')
      .set((eb) => ({
        phone_no: edit.phone.trim(),
        capacity: edit.capacity.trim(),
        free_capacity: edit.freeCapacity.trim(),
        suitable_product: commodities.join(', '),
        storage_type: edit.storageType,
        hours: edit.hours.trim(),
        revision: eb('revision', '+', 1),
      }))
      .where('id', '=', warehouseId)
      .returningAll()
      .executeTakeFirst();
    // No row has this id; throwing here ends the transaction before any history is written.
    if (!updated) throw new Refusal(404, OfficeReasons.notFound);
    const after = officeWarehouse(updated);
    await writeHistory(
      trx,
      actor,
      {
        action: 'editWarehouse',
        warehouseId,
        details: {
          phone: after.phone,
          capacity: after.capacity,
          freeCapacity: after.freeCapacity,
          commodities: after.commodities.join(', '),
          storageType: after.storageType,
          hours: after.hours,
        },
      },
      now,
    );
    return after;
  });
}
