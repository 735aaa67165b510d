/*
 * Builds the answer a gym member or staff account gets about its gym, subscription and premium
 * state. One UTC day is derived from the given time and passed to the two status functions, so
 * both judge by the same date. Reads run in stages: user and membership first, then the gym, then
 * the details that need the gym's id or the role.
 */
import type { GymRecord, Store, UserRecord } from '../db/store.js';
import { daysBetween, utcDay } from '../process/dates.js';

export type MembershipStatus = 'active' | 'expiring' | 'expired' | 'none';

/** A subscription ending within this many days is shown as expiring. */
export const EXPIRING_DAYS = 7;

export function membershipOf(sub: { planName: string; endsAt: string } | null, today: string) {
  if (!sub || !sub.planName) {
    return { status: 'none' as MembershipStatus, plan_name: '', ends_at: null, days_left: null };
  }
  const daysLeft = daysBetween(today, sub.endsAt);
  // Both bounds belong to the middle case: 0 and 7 days left give expiring, 8 gives active, -1
  // gives expired.
  const status: MembershipStatus =
    daysLeft < 0 ? 'expired' : daysLeft <= EXPIRING_DAYS ? 'expiring' : 'active';
  return { status, plan_name: sub.planName, ends_at: sub.endsAt, days_left: daysLeft };
}

export function premiumOf(user: UserRecord | null, today: string) {
  const until = user?.premiumUntil;
  // Compared as text, which follows date order only while both use the same year-first form. The
  // end day itself still counts as active.
  return until && until >= today ? { active: true, until } : { active: false };
}

function gymOf(gym: GymRecord, staff: boolean) {
  return {
    name: gym.name,
    city: gym.city,
    ...(gym.logoUrl ? { logo_url: gym.logoUrl } : {}),
    ...(gym.accentColor ? { accent_color: gym.accentColor } : {}),
    // Members join with it at the desk; only staff are shown it.
    ...(staff ? { invite_code: gym.inviteCode } : {}),
  };
}

const ANNOUNCEMENTS = 20;

/** The answer of GET /gym/me. */
export async function gymInfo(store: Store, userId: number, now: Date) {
  const today = utcDay(now);
  const [user, membership] = await Promise.all([
    store.users.findById(userId),
    store.gyms.membershipOf(userId),
  ]);
  const premium = premiumOf(user, today);
  const gym = membership && (await store.gyms.findById(membership.gymId));
  // A membership whose gym cannot be found is answered like no membership. Premium is still sent,
  // as it depends on the user alone.
  if (!membership || !gym) return { gym: null, premium };
  const role = membership.role;
  const isMember = role === 'member';
  // Staff get no coach lookup. The check-in count starts from the first of the month: 2025-03-17
  // is cut to 2025-03- and gains 01.
  const [subscription, coach, messages, announcements, checkins] = await Promise.all([
    store.gyms.subscription(gym.id, userId),
    isMember ? store.gyms.coachOf(userId) : Promise.resolve(null),
    store.gyms.coachMessages(gym.id, userId),
    store.gyms.announcements(gym.id, ANNOUNCEMENTS),
    store.gyms.checkinCount(gym.id, userId, today.slice(0, 8) + '01'),
  ]);
  return {
    gym: gymOf(gym, !isMember),
    membership: membershipOf(subscription, today),
    member: { role },
    premium,
    coach: coach ? { name: coach.name || 'Ton coach', phone: coach.phone } : null,
    coach_messages: messages.map((m) => ({
      id: m.id,
      body: m.body,
      author: m.author,
      created_at: m.createdAt,
      edited_at: m.editedAt,
    })),
    announcements: announcements.map((a) => ({
      id: a.id,
      title: a.title,
      body: a.body,
      created_at: a.createdAt,
    })),
    checkins_this_month: checkins,
  };
}
