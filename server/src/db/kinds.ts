// Words several repositories share; the store that gathers the repositories re-exports them.

export type MemberRole = 'owner' | 'coach' | 'member';
export type Lieu = 'Maison' | 'Salle';
