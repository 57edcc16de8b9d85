import { html, nothing, type TemplateResult } from 'lit';

/**
 * The count of unread notifications, or nothing when there are none; `label` is read out with it.
 * `corner` sets it on the corner of an icon button.
 */
export function unreadBadge(count: number, label: string, corner = false): TemplateResult | typeof nothing {
  if (count <= 0) return nothing;
  const shown = count > 99 ? '99+' : count;
  const said = `${count} ${label}`;
  // Fixed class attributes: the toolkit adds classes of its own, which a bound one would replace.
  return corner
    ? html`<ion-badge slot="end" color="danger" class="unread-count corner" aria-label=${said}>${shown}</ion-badge>`
    : html`<ion-badge slot="end" color="danger" class="unread-count" aria-label=${said}>${shown}</ion-badge>`;
}
