import { STATUS_LABEL, statusColor } from '../../../../../shared/gymStatus.js';
import { h } from '../dom.js';

/** Text-safe green for an active subscription on the dashboard's dark cards. */
export const ACTIVE_COLOR = '#7ddc3a';

export function statusBadge(status: string): HTMLElement {
  const badge = h('span', { class: `status status-${status}` }, STATUS_LABEL[status] ?? '');
  badge.style.setProperty('--status', statusColor(status, ACTIVE_COLOR));
  return badge;
}
