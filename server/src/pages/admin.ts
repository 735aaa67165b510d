/*
 * Returns a fixed French page through the shared layout; it takes no input, so its markup is
 * constant and has no value to escape before page inserts it.
 */
import { page } from './layout.js';

/** Placeholder of the gym staff dashboard. */
export function adminPage(): string {
  return page(
    'Kelvo Pro',
    `<h1>Tableau de bord Kelvo Pro</h1>
<p class="sub">Bientôt disponible.</p>
<div class="card">
<p>Le tableau de bord des salles arrive bientôt : gestion des membres et des abonnements, scan des QR d’entrée, attribution des coachs, annonces et programmes.</p>
<p>En attendant, l’équipe Kelvo s’en occupe pour ta salle : contacte-la pour ajouter un coach, renouveler un abonnement ou publier une annonce.</p>
</div>
`,
  );
}
