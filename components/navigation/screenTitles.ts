/** What each screen is called in the browser's tab and history, after the app's name. */
const TITLES: Record<string, string> = {
  home: 'Accueil',
  nutrition: 'Nutrition',
  training: 'Entraînement',
  exercises: 'Exercices',
  exercise: 'Fiche exercice',
  profile: 'Profil',
  progres: 'Mes progrès',
  gym: 'Ma salle',
  auth: 'Connexion',
  onboarding: 'Ton profil',
  tutoriel: 'Bienvenue',
  confidentialite: 'Confidentialité',
  '+not-found': 'Page introuvable',
};

export function documentTitle(routeName: string): string {
  const title = TITLES[routeName];
  return title ? `${title} · Kelvo` : 'Kelvo';
}
