// The reminders' storage keys, apart from the scheduler so that the record's merge can name them
// without setting the scheduler up.
export const PERMISSION_ASKED_KEY = 'notif_permission_asked';
export const EAU_KEY = 'notif_eau_active';
export const ENTRAIN_KEY = 'notif_entrain_active';
export const HEURE_KEY = 'notif_heure_entrain';
