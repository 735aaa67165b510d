/*
 * Reads and writes one profile row per user, with the column list built from FIELDS. Saving can
 * also change the WhatsApp number held in users and drop the training plans, all in the same
 * transaction.
 */
import type Database from 'better-sqlite3';
import { FIELDS, type ProfileRow, toProfile } from '../rows/profiles.js';
import type { ProfileData, ProfileRecord, ProfileRepo } from '../store.js';

export function sqliteProfiles(db: Database.Database): ProfileRepo {
  const get = db.prepare<[number], ProfileRow>('SELECT * FROM profiles WHERE user_id = ?');
  // Column names cannot be bound as parameters, so they are pasted into the SQL. FIELDS must
  // therefore hold exact column names that are also keys of ProfileData.
  const columns = FIELDS.join(', ');
  const upsert = db.prepare(
    `INSERT INTO profiles (user_id, ${columns}, updated_at)
     VALUES (@user_id, ${FIELDS.map((f) => '@' + f).join(', ')}, @updated_at)
     ON CONFLICT (user_id) DO UPDATE SET
     ${FIELDS.map((f) => `${f} = excluded.${f}`).join(', ')}, updated_at = excluded.updated_at`,
  );
  const whatsapp = db.prepare('UPDATE users SET whatsapp = ? WHERE id = ?');
  const dropPlans = db.prepare('DELETE FROM training_plans WHERE user_id = ?');
  const save = db.transaction(
    (
      userId: number,
      profile: ProfileData,
      options: { whatsapp?: string; dropPlans: boolean; updatedAt: string },
    ) => {
      const row: Record<string, unknown> = { user_id: userId, updated_at: options.updatedAt };
      for (const field of FIELDS) row[field] = profile[field];
      upsert.run(row);
      // Undefined leaves the stored number alone, while an empty string is written like any other
      // value.
      if (options.whatsapp !== undefined) whatsapp.run(options.whatsapp, userId);
      if (options.dropPlans) dropPlans.run(userId);
    },
  );

  return {
    async get(userId): Promise<ProfileRecord | null> {
      const row = get.get(userId);
      return row ? toProfile(row) : null;
    },
    async save(userId, profile, options) {
      // An exception in any of the three statements rolls back the others.
      save(userId, profile, options);
    },
  };
}
