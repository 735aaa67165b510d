import { randomInt } from 'node:crypto';
import type { Store } from '../db/store.js';
import { type Acteur, journaliser, refus } from './refus.js';

const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** "Iron Gym" → IRONGY-7K4P: readable at the desk, hard to guess. */
export function inviteCodeFor(name: string): string {
  const stem =
    name
      .normalize('NFD')
      .replace(/[^A-Za-z0-9]/g, '')
      .toUpperCase()
      .slice(0, 6) || 'KELVO';
  let suffix = '';
  for (let i = 0; i < 4; i++) suffix += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return `${stem}-${suffix}`;
}

/** A new code for the gym: the old one stops working at once, members already in stay. */
export async function regenererCode(
  store: Store,
  input: { gymId: number; acteur: Acteur; at: Date },
): Promise<string> {
  const gym = await store.gyms.findById(input.gymId);
  if (!gym) throw refus('Salle introuvable.', null, 404);
  for (let attempt = 0; attempt < 8; attempt++) {
    const code = inviteCodeFor(gym.name);
    if (await store.staff.setInviteCode(gym.id, code)) {
      await journaliser(
        store,
        gym.id,
        input.acteur,
        'code',
        'Code d’invitation changé',
        input.at.toISOString(),
      );
      return code;
    }
  }
  throw refus('Impossible de trouver un code libre. Réessaie.', null, 503);
}
