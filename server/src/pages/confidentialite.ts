import { escapeHtml, page } from './layout.js';

/** The privacy policy: what this server keeps, why, and how it is erased. */
export function confidentialitePage(contact: string): string {
  // The address enters the HTML twice near the end of the page, in the href attribute and as the
  // link's visible text, so it is escaped once here and both places use the result. Inserting
  // contact directly would let a quote close the attribute early or an angle bracket open a tag.
  // Escaping mail again at either place would escape the escapes, and an ampersand would be shown
  // as its entity. This covers HTML only: nothing is percent-encoded for the mailto link, so a
  // plain address is expected. An empty contact does not fail; it leaves a link with no address
  // and no text.
  const mail = escapeHtml(contact);
  // Figures in the text are typed by hand, not read from constants. The 6-digit codes, for
  // example, match the pattern that code() accepts in validate.ts, and the session entry (time,
  // name, exercises and their number) mirrors what the activity route passes to addSession;
  // changing either means editing the prose too. The first list points to the steps section by its
  // title and as being further down, so renaming or moving that heading breaks the reference. The
  // menu paths for deleting the account and downloading data quote the app's labels. Inside this
  // template literal, a backtick or a dollar sign followed by a brace must be escaped.
  return page(
    'Politique de confidentialité',
    `<h1>Politique de confidentialité</h1>
<p class="sub">Ce que Kelvo garde sur toi, pourquoi, et comment tout effacer.</p>

<h2>Ce que le serveur enregistre</h2>
<div class="card"><ul>
  <li><strong>Ton compte</strong> : ton adresse e-mail, ton numéro WhatsApp et ton mot de passe. Le mot de passe n’est jamais gardé en clair : seule une empreinte chiffrée (scrypt, avec un sel propre à ton compte) est conservée.</li>
  <li><strong>Tes codes et tes sessions</strong> : les codes à 6 chiffres envoyés par e-mail et les jetons de connexion de tes téléphones sont eux aussi gardés sous forme d’empreinte. Un code expire après 10 minutes, ne sert qu’une fois et est bloqué après 5 essais incorrects.</li>
  <li><strong>Ton profil</strong> : prénom, sexe, âge, poids, taille, objectif, poids visé et délai, jours d’entraînement, niveau, lieu d’entraînement, type d’activité, objectif d’eau, horaires de repas et restrictions alimentaires. Le serveur en déduit tes calories cibles.</li>
  <li><strong>Ton activité</strong> : la date et l’heure de chaque séance terminée (avec son nom, ses exercices et leur nombre) et ton total de pas par jour des sept derniers jours (voir « Tes pas et Health Connect » plus bas).</li>
  <li><strong>Ton dossier</strong> : ton poids jour par jour, tes verres d’eau de chaque jour, tes séries, tes badges avec leur date, ton objectif de pas et tes réglages de rappels. Le serveur en garde une copie de ce que garde ton téléphone, pour que rien ne soit perdu avec lui : un nouveau téléphone, ou le même après une déconnexion, les retrouve à la connexion.</li>
  <li><strong>Tes programmes</strong> : les programmes d’entraînement générés pour toi, gardés une semaine avec la version de ton profil pour laquelle ils sont écrits, pour ne pas les recalculer et pour les retrouver sur un nouveau téléphone.</li>
  <li><strong>Ta nutrition</strong> : le nombre de recettes, de programmes et d’analyses de photo demandés chaque jour (pour les limites quotidiennes) et, pour chaque photo de repas analysée ou plat choisi dans la liste, le nom du plat estimé et ses calories, pour calculer ce qu’il te reste dans la journée. La photo elle-même n’est pas conservée.</li>
  <li><strong>Ta salle</strong>, si tu en rejoins une : ton rôle, ton abonnement (formule et date de fin), les paiements enregistrés à l’accueil (formule, montant, moyen de paiement), tes venues enregistrées à l’accueil, les consignes de ton coach et les programmes qu’il t’a écrits.</li>
</ul></div>

<h2>Tes pas et Health Connect</h2>
<div class="card">
<p>Si tu actives le compteur de pas, Kelvo lit tes pas de deux façons, selon ce que ton téléphone permet :</p>
<ul>
  <li><strong>Health Connect</strong> (le service santé d’Android, de Google) : avec ton autorisation, Kelvo y lit uniquement les enregistrements de type <strong>Pas</strong> (Steps), et seulement leur total pour chacun des sept derniers jours. Kelvo ne lit aucune autre donnée de Health Connect (ni fréquence cardiaque, ni sommeil, ni poids, ni position, ni le détail des enregistrements) et n’y écrit rien.</li>
  <li><strong>Le capteur de pas du téléphone</strong>, quand Health Connect n’est pas disponible : il compte tes pas seulement pendant que l’application est ouverte, et le total du jour est gardé dans le téléphone.</li>
</ul>
<p>Le seul envoi vers le serveur est le <strong>total de pas par jour</strong> (une date et un nombre, sans heure ni position), pour le classement de ta salle. Il n’est utilisé pour rien d’autre, n’est jamais transmis à un service d’intelligence artificielle ni à qui que ce soit, et disparaît avec ton compte. Tu peux retirer l’autorisation à tout moment dans Health Connect ou dans les réglages du téléphone.</p>
</div>

<h2>Ce qui reste sur ton téléphone</h2>
<p>Le téléphone garde la première copie de ton dossier et marche sans connexion : ce que tu fais hors ligne part vers le serveur dès que le réseau revient. Tes cases cochées restent seulement dans le téléphone. Les rappels d’eau et d’entraînement sont programmés par le téléphone lui-même.</p>

<h2>Pourquoi</h2>
<ul>
  <li>Te connecter et protéger ton compte (codes de vérification par e-mail).</li>
  <li>Écrire tes programmes et tes recettes selon ton profil, et calculer tes calories.</li>
  <li>Garder ton dossier (séances, poids, eau, séries et badges) pour que tu le retrouves sur un autre téléphone.</li>
  <li>Pour les membres d’une salle : ton QR d’entrée, le suivi de ton abonnement et le classement de la salle.</li>
</ul>

<h2>Qui voit quoi</h2>
<ul>
  <li>Les autres membres de ta salle voient, dans le classement, ton prénom, tes pas, tes séances, tes venues et tes points de la semaine ou du mois.</li>
  <li>L’équipe de ta salle (gérant et coachs) voit ton e-mail, ton prénom, ton abonnement, tes paiements, tes venues et te joint sur WhatsApp si tu le souhaites.</li>
  <li>Quand le serveur utilise un service d’intelligence artificielle, il lui transmet seulement ce qu’il faut pour la demande (ton profil pour un programme ou une recette, la photo pour une analyse de repas), sans ton e-mail ni ton numéro.</li>
  <li>Tes données ne sont ni vendues ni utilisées pour de la publicité.</li>
</ul>

<h2>Supprimer ton compte</h2>
<div class="card">
<p>Dans l’application, ouvre <strong>Profil → Supprimer mon compte</strong> et confirme avec ton mot de passe. Le serveur efface alors, en une seule opération, ton compte, ton profil, tes sessions, tes codes, tes programmes, tes demandes de recettes et analyses de repas, tes séances, tes pas, ton dossier (poids, eau, séries, badges et réglages), ton appartenance à une salle, ton abonnement, tes paiements, tes venues et les messages de ton coach. Rien de ce qui te concerne ne reste dans la base de Kelvo. Seule ta salle peut garder de son côté l’historique de tes paiements.</p>
<p>L’application efface aussi tout ce qu’elle gardait sur le téléphone.</p>
</div>

<h2>Tes droits</h2>
<p>Tu peux consulter et corriger ton profil à tout moment dans l’application, télécharger tout ce que le serveur garde de toi (<strong>Profil → Télécharger mes données</strong>, un fichier JSON), changer ton mot de passe, quitter ta salle et supprimer ton compte. Pour toute question sur tes données, écris à <a href="mailto:${mail}">${mail}</a>.</p>
`,
  );
}
