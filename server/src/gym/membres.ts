/*
 * Turns the stored people of a gym into the rows listed at the desk, split by role. Subscription
 * status comes from the same function as the member's own view, so both apply the same day limits.
 */
import type { DeskMemberRecord } from '../db/staff.js';
import type { Store } from '../db/store.js';
import { utcDay } from '../process/dates.js';
import { membershipOf } from './info.js';

/** One person of the gym as the desk lists them. */
export function ligneMembre(p: DeskMemberRecord, today: string) {
  // A missing plan name or end date counts as no subscription, giving status none.
  const state = membershipOf(
    p.planName === null || p.endsAt === null ? null : { planName: p.planName, endsAt: p.endsAt },
    today,
  );
  return {
    id: p.userId,
    email: p.email,
    prenom: p.prenom ?? '',
    name: p.displayName || p.prenom || '',
    role: p.role,
    status: state.status,
    plan_name: state.plan_name,
    ends_at: state.ends_at,
    days_left: state.days_left,
    checkins_this_month: p.checkinsThisMonth,
    coach: p.coachUserId === null ? null : { id: p.coachUserId, name: p.coachName ?? '' },
    joined_at: p.joinedAt,
  };
}

/** Everyone of the gym: plain members and the staff apart. */
export async function listerMembres(store: Store, gymId: number, now: Date) {
  const today = utcDay(now);
  const rows = (await store.staff.people(gymId, today.slice(0, 8) + '01')).map((p) =>
    ligneMembre(p, today),
  );
  // The two filters are exact opposites, so each row lands in one list and an unfamiliar role goes
  // to staff.
  return {
    members: rows.filter((r) => r.role === 'member'),
    staff: rows.filter((r) => r.role !== 'member'),
  };
}
