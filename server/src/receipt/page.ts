import { createHash, randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import english from '../../../assets/i18n/en.json' with { type: 'json' };
import hindi from '../../../assets/i18n/hindi.json' with { type: 'json' };
import marathi from '../../../assets/i18n/ma.json' with { type: 'json' };
import { rupees } from '../../../common/money.js';
import { isApplicationStatus } from '../../../common/records.js';
import { decisionFacts } from '../applications/decisions.js';
import { numberOf } from '../applications/status.js';
import type { Db } from '../db/connect.js';

type Catalog = typeof english;
type Key = keyof Catalog['receipt'];

/** A page's language: its `lang` value, the catalog it reads and how it writes dates. */
interface Language {
  lang: 'en' | 'hi' | 'mr';
  catalog: Catalog;
  locale: string;
}

const languages: Language[] = [
  { lang: 'en', catalog: english, locale: 'en-IN' },
  { lang: 'hi', catalog: hindi as Catalog, locale: 'hi-IN' },
  { lang: 'mr', catalog: marathi as Catalog, locale: 'mr-IN' },
];

/** The language the app asked for, by the page's code or the app's own; English otherwise. */
export function languageOf(code: string | undefined): Language {
  const asked = code === 'hindi' ? 'hi' : code === 'ma' ? 'mr' : code;
  return languages.find((l) => l.lang === asked) ?? languages[0];
}

function esc(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

const printScript = "document.getElementById('print').addEventListener('click',function(){window.print()})";
/** The one script the page runs, allowed by its hash and nothing else. */
export const printScriptHash = `sha256-${createHash('sha256').update(printScript).digest('base64')}`;

export interface Page {
  lang: string;
  title: string;
  content: string;
}

/** A whole page around the content: narrow phones first, and a print without the buttons. */
export function htmlPage(page: Page): string {
  return `<!doctype html>
<html lang="${page.lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(page.title)}</title>
<style>
*{box-sizing:border-box}
body{font-family:"Noto Sans","Noto Sans Devanagari",system-ui,sans-serif;margin:0;padding:12px;color:#222;background:#f4f4f4;line-height:1.4}
main{max-width:42rem;margin:auto;background:#fff;padding:16px;border:1px solid #ccc;overflow-wrap:anywhere}
h1{font-size:1.35rem;margin:0 0 .25rem} h2{font-size:1rem;margin:1.25rem 0 .5rem;border-bottom:1px solid #ddd}
.row{display:flex;flex-wrap:wrap;gap:0 12px;padding:4px 0;border-bottom:1px solid #f0f0f0}
.k{flex:0 0 11rem;max-width:100%;font-weight:600;color:#444} .v{flex:1 1 10rem;min-width:0}
.muted{color:#666;font-size:.9rem} .check{display:flex;flex-wrap:wrap;align-items:center;gap:12px;margin-top:1rem}
.check svg{width:140px;height:140px;flex:none}
button{font:inherit;min-height:48px;padding:0 24px;margin-top:1rem;border:0;border-radius:6px;background:#2e7d32;color:#fff}
@media print{body{background:#fff;padding:0} main{border:0;max-width:none} .no-print{display:none}}
</style></head><body><main>${page.content}</main>${page.content.includes('id="print"') ? `<script>${printScript}</script>` : ''}</body></html>`;
}

function rows(entries: [string, unknown][]): string {
  return entries
    .map(([k, v]) => `<div class="row"><span class="k">${esc(k)}</span><span class="v">${esc(v)}</span></div>`)
    .join('');
}

function day(iso: string | null | undefined, language: Language): string {
  if (!iso) return '';
  const date = new Date(iso.length === 10 ? `${iso}T00:00:00Z` : iso);
  if (Number.isNaN(date.getTime())) return iso;
  return new Intl.DateTimeFormat(language.locale, { dateStyle: 'medium', timeZone: 'Asia/Kolkata' }).format(date);
}

function statusText(status: string, language: Language): string {
  return isApplicationStatus(status) ? language.catalog.status[status] : status;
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

/** The receipt's check token, made at its first showing; a second showing at once keeps the first's. */
async function checkToken(db: Db, appId: string, held: string | null): Promise<string> {
  if (held) return held;
  await db
    .updateTable('applications')
    .set({ check_token: randomBytes(18).toString('base64url') })
    .where('id', '=', appId)
    .where('check_token', 'is', null)
    .execute();
  const row = await db
    .selectFrom('applications')
    .select('check_token')
    .where('id', '=', appId)
    .executeTakeFirstOrThrow();
  return row.check_token as string;
}

/** The public check's address of a token, for the QR code: the same server, the same language. */
export function checkAddress(origin: string, token: string, language: Language): string {
  return `${origin}/receipt/check/${token}?lang=${language.lang}`;
}

/** The receipt page, or undefined when there is no such receipt. */
export async function receiptPage(
  db: Db,
  appId: string,
  uId: string,
  language: Language,
  origin: string,
): Promise<Page | undefined> {
  const app = await receiptOf(db, appId, uId);
  if (!app) return undefined;
  const t = (key: Key) => language.catalog.receipt[key];
  const warehouseAddress = [app.waddress_l1, app.wvillage, app.wdistrict, app.wstate, app.wpincode]
    .filter(Boolean)
    .join(', ');
  // The receipt's own terms, when the warehouse gave them as it issued it.
  const terms = decisionFacts(app).receipt;
  const depositorAddress = [app.addressl1, app.addressl2, app.village, app.district, app.state, app.pincode]
    .filter(Boolean)
    .join(', ');
  const token = await checkToken(db, app.id, app.check_token);
  const qr = await QRCode.toString(checkAddress(origin, token, language), { type: 'svg', margin: 1 });
  return {
    lang: language.lang,
    title: `${t('title')} ${app.receipt_id}`,
    content: `<h1>${esc(t('title'))}</h1><p class="muted">${esc(t('receiptNo'))} ${esc(app.receipt_id)}</p>
${rows([
  [t('receiptNo'), app.receipt_id],
  [t('issuedOn'), day(app.receipt_issued_at, language)],
  ...(terms ? [[t('validUntil'), day(terms.validUntil, language)] as [string, string]] : []),
  [t('application'), numberOf(app)],
  [t('status'), statusText(app.status, language)],
])}
<h2>${esc(t('warehouse'))}</h2>${rows([
      [t('name'), app.warehouse_name],
      [t('address'), warehouseAddress],
    ])}
<h2>${esc(t('depositor'))}</h2>${rows([
      [t('name'), app.applicant_name],
      [t('phone'), app.applicant_phone],
      [t('aadhaar'), maskedAadhaar(app.aadhar)],
      [t('address'), depositorAddress],
    ])}
<h2>${esc(t('goods'))}</h2>${rows([
      [t('commodity'), app.grain_name],
      [t('quantity'), terms?.quantity ?? app.quantity],
      [t('grade'), terms?.grade ?? app.grade],
      [t('tmv'), rupees(app.total_market_value ?? app.values_text)],
      [t('puv'), app.per_unit_value],
    ])}
<div class="check">${qr}<p class="muted">${esc(t('scan'))}</p></div>
<button id="print" class="no-print" type="button">${esc(t('print'))}</button>`,
  };
}

/** The public check of a receipt by its token: what the paper says, nothing about the farmer. */
export async function checkPage(db: Db, token: string, language: Language): Promise<Page | undefined> {
  const app = await db
    .selectFrom('applications')
    .selectAll()
    .where('check_token', '=', token)
    .where('receipt_id', '!=', 'nil')
    .executeTakeFirst();
  if (!app) return undefined;
  const t = (key: Key) => language.catalog.receipt[key];
  const terms = decisionFacts(app).receipt;
  return {
    lang: language.lang,
    title: `${t('checkTitle')} ${app.receipt_id}`,
    content: `<h1>${esc(t('checkTitle'))}</h1><p class="muted">${esc(t('checkLead'))}</p>${rows([
      [t('receiptNo'), app.receipt_id],
      [t('warehouse'), app.warehouse_name],
      [t('commodity'), app.grain_name],
      [t('quantity'), terms?.quantity ?? app.quantity],
      [t('issuedOn'), day(app.receipt_issued_at, language)],
      [t('status'), statusText(app.status, language)],
    ])}`,
  };
}

export function notFoundPage(language: Language): Page {
  const t = (key: Key) => language.catalog.receipt[key];
  return {
    lang: language.lang,
    title: t('notFound'),
    content: `<h1>${esc(t('notFound'))}</h1><p>${esc(t('notFoundText'))}</p>`,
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
