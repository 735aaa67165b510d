import { api } from './api';
import { LIEU_OVERRIDE, type LieuKey } from '../shared/plan';

/** Answer of a generation: the plan text and whether the server had already generated it. */
export type ProgrammeGenere = { plan: string; fromCache: boolean };

export const MSG_GENERATION = 'Impossible de générer le programme.';

/**
 * Asks the server's AI for a week of training for one place. An answer without a plan text is
 * a failure: storing it would leave the place with an unreadable plan.
 */
export async function genererProgramme(lieu: LieuKey, force: boolean): Promise<ProgrammeGenere> {
  const answer = await api<{ plan?: unknown; from_cache?: unknown } | undefined>('/ai/training', {
    method: 'POST',
    body: JSON.stringify({ force_regenerate: force, lieu_override: LIEU_OVERRIDE[lieu] }),
  });
  const plan = answer?.plan;
  if (typeof plan !== 'string' || plan.trim() === '') throw new Error(MSG_GENERATION);
  return { plan, fromCache: answer?.from_cache === true };
}
