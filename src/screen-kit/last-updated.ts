import { html, nothing, type TemplateResult } from 'lit';
import type { Loaded } from '../platform/last-loaded';
import { dayMonthYear, hourMinute } from '../rules/dates';
import type { AppDeps } from './deps';

type Keeping = Pick<AppDeps, 'store' | 'lastLoaded'>;

/** Each farmer's lists apart, so no one else's show on a shared phone. */
async function keptName(deps: Keeping, list: string): Promise<string | undefined> {
  const user = await deps.store.get('user').catch(() => undefined);
  return user?._id ? `${list}/${user._id}` : undefined;
}

/** Keeps a list that came, for a later start with no network; a failure to keep it changes nothing. */
export async function keepLoaded(deps: Keeping, list: string, data: unknown): Promise<void> {
  const name = await keptName(deps, list);
  if (name) await deps.lastLoaded.keep(name, data).catch(() => undefined);
}

/** The list as last loaded, when the request failed for want of any answer; not after a refusal. */
export async function loadedBefore<T>(deps: Keeping, list: string, error: unknown): Promise<Loaded<T> | undefined> {
  if ((error as { answered?: boolean } | undefined)?.answered !== false) return undefined;
  const name = await keptName(deps, list);
  return name ? deps.lastLoaded.get<T>(name).catch(() => undefined) : undefined;
}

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
