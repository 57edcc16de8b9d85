import { decisionFacts } from '../applications/decisions.js';
import { numberOf, statusWords } from '../applications/status.js';
import type { Db } from '../db/connect.js';

function esc(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** A whole printable page around the content. */
export function htmlPage(title: string, content: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:1.5rem;color:#222;background:#f4f4f4}
main{max-width:42rem;margin:auto;background:#fff;padding:1.5rem 2rem;border:1px solid #ccc}
h1{font-size:1.4rem;margin:0 0 .25rem} h2{font-size:1rem;margin:1.5rem 0 .5rem;border-bottom:1px solid #ddd}
table{border-collapse:collapse;width:100%} th{text-align:left;font-weight:600;width:40%;padding:.25rem .5rem .25rem 0;vertical-align:top}
td{padding:.25rem 0} .muted{color:#666;font-size:.85rem}
@media print{body{background:#fff;padding:0} main{border:0}}
</style></head><body><main>${content}</main></body></html>`;
}

function rows(entries: [string, unknown][]): string {
  return `<table>${entries.map(([k, v]) => `<tr><th>${esc(k)}</th><td>${esc(v)}</td></tr>`).join('')}</table>`;
}

/** The application with its warehouse's address, when it is this user's and has a receipt. */
async function receiptOf(db: Db, appId: string, uId: string) {
  const app = await db
    .selectFrom('applications')
    .leftJoin('warehouses', 'warehouses.id', 'applications.warehouse_id')
    .selectAll('applications')
    .select([
      'warehouses.waddress_l1',
      'warehouses.wvillage',
      'warehouses.wdistrict',
      'warehouses.wstate',
      'warehouses.wpincode',
    ])
    .where('applications.id', '=', appId)
    .where('applications.user_id', '=', uId)
    .executeTakeFirst();
  return app && app.receipt_id !== 'nil' ? app : undefined;
}

/** The receipt page's title and content, or undefined when there is no such receipt. */
export async function receiptPage(db: Db, appId: string, uId: string) {
  const app = await receiptOf(db, appId, uId);
  if (!app) return undefined;
  const warehouseAddress = [app.waddress_l1, app.wvillage, app.wdistrict, app.wstate, app.wpincode]
    .filter(Boolean)
    .join(', ');
  // The receipt's own terms, when the warehouse gave them as it issued it.
  const terms = decisionFacts(app).receipt;
  const depositorAddress = [app.addressl1, app.addressl2, app.village, app.district, app.state, app.pincode]
    .filter(Boolean)
    .join(', ');
  return {
    title: `Warehouse receipt ${app.receipt_id}`,
    content: `<h1>Warehouse Receipt</h1><p class="muted">Receipt No. ${esc(app.receipt_id)}</p>
<h2>Receipt</h2>${rows([
      ['Receipt No.', app.receipt_id],
      ['Issued on', app.receipt_issued_at ? app.receipt_issued_at.slice(0, 10) : ''],
      ...(terms ? [['Valid until', terms.validUntil] as [string, string]] : []),
      ['Application', numberOf(app)],
      ['Status', statusWords[app.status]],
    ])}
<h2>Warehouse</h2>${rows([
      ['Name', app.warehouse_name],
      ['Address', warehouseAddress],
    ])}
<h2>Depositor</h2>${rows([
      ['Name', app.applicant_name],
      ['Phone', app.applicant_phone],
      ['Aadhaar No.', maskedAadhaar(app.aadhar)],
      ['Address', depositorAddress],
    ])}
<h2>Goods</h2>${rows([
      ['Commodity', app.grain_name],
      ['Quantity', terms?.quantity ?? app.quantity],
      ['Grade', terms?.grade ?? app.grade],
      ['Total market value', (app.total_market_value ?? app.values_text).trim()],
      ['Value per unit', app.per_unit_value],
    ])}
<p class="muted">Print this page with your browser's print command.</p>`,
  };
}

/**
 * The page opens from a link without sign-in, so the number is shown as printed documents show
 * it: the last four digits only.
 */
export function maskedAadhaar(number: string | null): string {
  const digits = (number ?? '').replace(/\D/g, '');
  if (digits.length < 4) return digits ? 'XXXX' : '';
  return `XXXX XXXX ${digits.slice(-4)}`;
}
