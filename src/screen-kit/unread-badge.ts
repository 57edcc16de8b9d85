import { html, nothing, type TemplateResult } from 'lit';

/**
 * The count of unread notifications, or nothing when there are none; `label` is read out with it.
 * `corner` sets it on the corner of an icon button.
 */
export function unreadBadge(count: number, label: string, corner = false): TemplateResult | typeof nothing {
  if (count <= 0) return nothing;
  const place = corner ? 'position:absolute;top:0;right:0;font-size:11px;pointer-events:none' : '';
  return html`<ion-badge slot="end" color="danger" class="unread-count" style=${place} aria-label=${`${count} ${label}`}
    >${count > 99 ? '99+' : count}</ion-badge
  >`;
}
