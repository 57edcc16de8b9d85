import { html, type TemplateResult } from 'lit';
import { OfficeReasons } from '../common/office';
import { OfficeError } from './api';
import type { Texts } from './i18n';

// The server's reasons that the office words in the staff member's language.
const reasonKeys = new Map<string, string>(
  Object.entries(OfficeReasons).map(([name, text]) => [text, `reasons.${name}`]),
);

/** What a failed request says to the staff member: no answer, a known reason, or the server's own words. */
export function failureText(texts: Texts, error: unknown): string {
  if (!(error instanceof OfficeError) || !error.answered) return texts.t('common.noAnswer');
  const key = reasonKeys.get(error.message);
  if (key) return texts.t(key);
  if ((error.status ?? 0) >= 500) return texts.t('common.serverError');
  return texts.t('common.refused', { reason: error.message });
}

/** A day and time in the staff member's language, in India's time. */
export function dateTimeText(texts: Texts, iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleString(texts.locale, { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Asia/Kolkata' });
}

/** "91" and ten digits, as stored, written as a person reads it. */
export function phoneText(stored: string): string {
  const match = /^91(\d{5})(\d{5})$/.exec(stored);
  return match ? `+91 ${match[1]} ${match[2]}` : stored;
}

/** A history row's details, "what: value" each, for a table cell; a member with no word of ours keeps its name. */
export function detailsText(texts: Texts, details: Record<string, string>): TemplateResult | string {
  const entries = Object.entries(details ?? {});
  if (entries.length === 0) return '';
  const label = (key: string) => (texts.has(`details.${key}`) ? texts.t(`details.${key}`) : key);
  return html`<div class="muted history-details">
    ${entries.map(([key, value]) => `${label(key)}: ${value}`).join(' · ')}
  </div>`;
}
