import { html, nothing, type TemplateResult } from 'lit';
import { dayMonthYear, hourMinute } from '../rules/dates';

/** "Last updated 10:42 AM" over a list kept from before, the day too when it was not today. */
export function lastUpdatedLine(
  page: { t(key: string): string },
  at: string | undefined,
): TemplateResult | typeof nothing {
  if (!at) return nothing;
  const day = dayMonthYear(at);
  const when = day === dayMonthYear(new Date().toISOString()) ? hourMinute(at) : `${day} ${hourMinute(at)}`;
  return html`<p class="last-updated" role="status">${page.t('ui.lastUpdated')} ${when}</p>`;
}
