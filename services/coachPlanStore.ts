import { store } from './localStore';
import { type LieuKey, PLAN_KEY_PREFIX, planKey } from '../shared/plan';

// Under the plan prefix: dropped with the training cache when another account signs in.
/** The coach's text last received for the place. */
export function coachPlanKey(lieu: LieuKey): string {
  return `${PLAN_KEY_PREFIX}coach_${lieu}`;
}

/** The member's own plan, put aside while the coach's programme stands in its place. */
export function ownPlanKey(lieu: LieuKey): string {
  return `${PLAN_KEY_PREFIX}own_${lieu}`;
}

/**
 * Keeps a place's stored plan in step with the coach's programme the server answered (null: none).
 * The coach's text replaces the member's own plan, which is put aside; when the gym takes the
 * programme back, the plan put aside returns, or none is left. A plan the member generated in
 * the meantime stays. Answers the text to show, null for no plan, undefined to leave what is.
 */
export async function suivreProgrammeCoach(
  lieu: LieuKey,
  coachText: string | null,
): Promise<string | null | undefined> {
  const [[, stored], [, coach], [, own]] = await store.multiGet([
    planKey(lieu),
    coachPlanKey(lieu),
    ownPlanKey(lieu),
  ]);
  if (coachText !== null) {
    const writes: [string, string][] = [
      [planKey(lieu), coachText],
      [coachPlanKey(lieu), coachText],
    ];
    if (coach === null && stored && stored !== coachText) writes.push([ownPlanKey(lieu), stored]);
    await store.multiSet(writes);
    return coachText;
  }
  if (coach === null) return undefined;
  await store.multiRemove([coachPlanKey(lieu), ownPlanKey(lieu)]);
  if (stored !== coach) return undefined;
  if (own) {
    await store.setItem(planKey(lieu), own);
    return own;
  }
  await store.removeItem(planKey(lieu));
  return null;
}
