/*
 * Reads and saves user profiles, with the column list, the parameters and the saved values all
 * built from FIELDS.
 */
import { FIELDS, type ProfileRow, toProfile } from '../rows/profiles.js';
import type { ProfileRecord, ProfileRepo } from '../store.js';
import type { Db } from './pool.js';

// Column names come from the fixed list FIELDS; every value is a parameter.
const UPSERT = `INSERT INTO profiles (user_id, ${FIELDS.join(', ')}, updated_at)
  VALUES ($1, ${FIELDS.map((_, i) => `$${i + 2}`).join(', ')}, $${FIELDS.length + 2})
  ON CONFLICT (user_id) DO UPDATE SET
  ${FIELDS.map((f) => `${f} = excluded.${f}`).join(', ')}, updated_at = excluded.updated_at`;

export function pgProfiles(db: Db): ProfileRepo {
  return {
    async get(userId): Promise<ProfileRecord | null> {
      const row = await db.one<ProfileRow>('SELECT * FROM profiles WHERE user_id = $1', [userId]);
      return row ? toProfile(row) : null;
    },
    async save(userId, profile, options) {
      await db.tx(async (tx) => {
        // The values must follow the order of the columns in UPSERT: with 3 fields, $1 is the
        // user, $2 to $4 the fields and $5 the date.
        await tx.run(UPSERT, [userId, ...FIELDS.map((f) => profile[f]), options.updatedAt]);
        // Undefined leaves the number alone, while null would be written.
        if (options.whatsapp !== undefined) {
          await tx.run('UPDATE users SET whatsapp = $1 WHERE id = $2', [options.whatsapp, userId]);
        }
        // In the same transaction, so old plans never remain beside the new profile.
        if (options.dropPlans) {
          await tx.run('DELETE FROM training_plans WHERE user_id = $1', [userId]);
        }
      });
    },
  };
}
