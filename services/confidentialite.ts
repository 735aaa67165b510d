// The privacy policy shown inside the app (Health Connect's permission screens open it, on a
// phone that may be offline). It says what the server's /confidentialite page says; a server
// test holds the two together. Only the contact address lives on the page alone: it is the
// server's setting.

/** A run of text, or a run set in bold. */
export type Segment = string | { fort: string };
/**
 * A block is either a list or one paragraph, and no separate tag says which: code tells them apart
 * by the key present, as with `'liste' in bloc`. The nesting differs by one level. `texte` is a
 * single run of segments, while `liste` is an array of items that are each a run of their own. So
 * the « Pourquoi » list holds four items of one segment each, and the item « Ton compte » holds
 * two, the bold label and the text after it. A one-item list still needs both pairs of brackets.
 */
export type Bloc = { liste: Segment[][] } | { texte: Segment[] };
/**
 * Blocks are kept in reading order, and a section may mix the two kinds: « Tes pas et Health
 * Connect » goes paragraph, list, paragraph, its first paragraph ending on the colon that
 * introduces the list. `carte` has no default and follows neither position nor length, so a new
 * section has to state it. `titre` is a plain string and cannot hold a bold run.
 */
export type SectionPolitique = { titre: string; carte: boolean; blocs: Bloc[] };

/**
 * The title, the line under it and the contact sentence are plain strings, not runs of segments:
 * they can be shown as they are, without `texteDe`, but no part of them can be marked bold.
 */
export const POLITIQUE_TITRE = 'Politique de confidentialité';
export const POLITIQUE_CHAPEAU = 'Ce que Kelvo garde sur toi, pourquoi, et comment tout effacer.';
/**
 * The sentence sends the reader to the online version instead of quoting an address. This text
 * ships inside the app, so an address copied here would stay as it was on installed phones after
 * the server's setting changed.
 */
export const POLITIQUE_CONTACT =
  'Pour toute question sur tes données, écris à l’adresse donnée dans la version en ligne de cette politique.';

/**
 * The wording leans on itself and on other code. The item « Ton activité » sends the reader to «
 * Tes pas et Health Connect » "plus bas", so that section must keep its title and stay after the
 * first one. Figures such as codes of 6 digits, 10 minutes, 5 tries or seven days of steps are
 * typed by hand: nothing here reads them from the code that applies them, so a change there must
 * be carried over. The same goes for a new kind of data in the member's record. Apostrophes are
 * the curved ’, since a straight one would end the single-quoted string.
 */
export const POLITIQUE: SectionPolitique[] = [
  {
    titre: 'Ce que le serveur enregistre',
    carte: true,
    blocs: [
      {
        liste: [
          [
            { fort: 'Ton compte' },
            ' : ton adresse e-mail, ton numéro WhatsApp et ton mot de passe. Le mot de passe n’est jamais gardé en clair : seule une empreinte chiffrée (scrypt, avec un sel propre à ton compte) est conservée.',
          ],
          [
            { fort: 'Tes codes et tes sessions' },
            ' : les codes à 6 chiffres envoyés par e-mail et les jetons de connexion de tes téléphones sont eux aussi gardés sous forme d’empreinte. Un code expire après 10 minutes, ne sert qu’une fois et est bloqué après 5 essais incorrects.',
          ],
          [
            { fort: 'Ton profil' },
            ' : prénom, sexe, âge, poids, taille, objectif, poids visé et délai, jours d’entraînement, niveau, lieu d’entraînement, type d’activité, objectif d’eau, horaires de repas et restrictions alimentaires. Le serveur en déduit tes calories cibles.',
          ],
          [
            { fort: 'Ton activité' },
            ' : la date et l’heure de chaque séance terminée (avec son nom, ses exercices et leur nombre) et ton total de pas par jour des sept derniers jours (voir « Tes pas et Health Connect » plus bas).',
          ],
          [
            { fort: 'Ton dossier' },
            ' : ton poids jour par jour, tes verres d’eau de chaque jour, tes séries, tes badges avec leur date, ton objectif de pas et tes réglages de rappels. Le serveur en garde une copie de ce que garde ton téléphone, pour que rien ne soit perdu avec lui : un nouveau téléphone, ou le même après une déconnexion, les retrouve à la connexion.',
          ],
          [
            { fort: 'Tes programmes' },
            ' : les programmes d’entraînement générés pour toi, gardés une semaine avec la version de ton profil pour laquelle ils sont écrits, pour ne pas les recalculer et pour les retrouver sur un nouveau téléphone.',
          ],
          [
            { fort: 'Ta nutrition' },
            ' : le nombre de recettes, de programmes et d’analyses de photo demandés chaque jour (pour les limites quotidiennes) et, pour chaque photo de repas analysée ou plat choisi dans la liste, le nom du plat estimé et ses calories, pour calculer ce qu’il te reste dans la journée. La photo elle-même n’est pas conservée.',
          ],
          [
            { fort: 'Ta salle' },
            ', si tu en rejoins une : ton rôle, ton abonnement (formule et date de fin), les paiements enregistrés à l’accueil (formule, montant, moyen de paiement), tes venues enregistrées à l’accueil, les consignes de ton coach et les programmes qu’il t’a écrits.',
          ],
        ],
      },
    ],
  },
  {
    titre: 'Tes pas et Health Connect',
    carte: true,
    blocs: [
      {
        texte: [
          'Si tu actives le compteur de pas, Kelvo lit tes pas de deux façons, selon ce que ton téléphone permet :',
        ],
      },
      {
        liste: [
          [
            { fort: 'Health Connect' },
            ' (le service santé d’Android, de Google) : avec ton autorisation, Kelvo y lit uniquement les enregistrements de type ',
            { fort: 'Pas' },
            ' (Steps), et seulement leur total pour chacun des sept derniers jours. Kelvo ne lit aucune autre donnée de Health Connect (ni fréquence cardiaque, ni sommeil, ni poids, ni position, ni le détail des enregistrements) et n’y écrit rien.',
          ],
          [
            { fort: 'Le capteur de pas du téléphone' },
            ', quand Health Connect n’est pas disponible : il compte tes pas seulement pendant que l’application est ouverte, et le total du jour est gardé dans le téléphone.',
          ],
        ],
      },
      {
        texte: [
          'Le seul envoi vers le serveur est le ',
          { fort: 'total de pas par jour' },
          ' (une date et un nombre, sans heure ni position), pour le classement de ta salle. Il n’est utilisé pour rien d’autre, n’est jamais transmis à un service d’intelligence artificielle ni à qui que ce soit, et disparaît avec ton compte. Tu peux retirer l’autorisation à tout moment dans Health Connect ou dans les réglages du téléphone.',
        ],
      },
    ],
  },
  {
    titre: 'Ce qui reste sur ton téléphone',
    carte: false,
    blocs: [
      {
        texte: [
          'Le téléphone garde la première copie de ton dossier et marche sans connexion : ce que tu fais hors ligne part vers le serveur dès que le réseau revient. Tes cases cochées restent seulement dans le téléphone. Les rappels d’eau et d’entraînement sont programmés par le téléphone lui-même.',
        ],
      },
    ],
  },
  {
    titre: 'Pourquoi',
    carte: false,
    blocs: [
      {
        liste: [
          ['Te connecter et protéger ton compte (codes de vérification par e-mail).'],
          ['Écrire tes programmes et tes recettes selon ton profil, et calculer tes calories.'],
          [
            'Garder ton dossier (séances, poids, eau, séries et badges) pour que tu le retrouves sur un autre téléphone.',
          ],
          [
            'Pour les membres d’une salle : ton QR d’entrée, le suivi de ton abonnement et le classement de la salle.',
          ],
        ],
      },
    ],
  },
  {
    titre: 'Qui voit quoi',
    carte: false,
    blocs: [
      {
        liste: [
          [
            'Les autres membres de ta salle voient, dans le classement, ton prénom, tes pas, tes séances, tes venues et tes points de la semaine ou du mois.',
          ],
          [
            'L’équipe de ta salle (gérant et coachs) voit ton e-mail, ton prénom, ton abonnement, tes paiements, tes venues et te joint sur WhatsApp si tu le souhaites.',
          ],
          [
            'Quand le serveur utilise un service d’intelligence artificielle, il lui transmet seulement ce qu’il faut pour la demande (ton profil pour un programme ou une recette, la photo pour une analyse de repas), sans ton e-mail ni ton numéro.',
          ],
          ['Tes données ne sont ni vendues ni utilisées pour de la publicité.'],
        ],
      },
    ],
  },
  {
    titre: 'Supprimer ton compte',
    carte: true,
    blocs: [
      {
        texte: [
          'Dans l’application, ouvre ',
          { fort: 'Profil → Supprimer mon compte' },
          ' et confirme avec ton mot de passe. Le serveur efface alors, en une seule opération, ton compte, ton profil, tes sessions, tes codes, tes programmes, tes demandes de recettes et analyses de repas, tes séances, tes pas, ton dossier (poids, eau, séries, badges et réglages), ton appartenance à une salle, ton abonnement, tes paiements, tes venues et les messages de ton coach. Rien de ce qui te concerne ne reste dans la base de Kelvo. Seule ta salle peut garder de son côté l’historique de tes paiements.',
        ],
      },
      { texte: ['L’application efface aussi tout ce qu’elle gardait sur le téléphone.'] },
    ],
  },
  {
    titre: 'Tes droits',
    carte: false,
    blocs: [
      {
        texte: [
          'Tu peux consulter et corriger ton profil à tout moment dans l’application, télécharger tout ce que le serveur garde de toi (',
          { fort: 'Profil → Télécharger mes données' },
          ', un fichier JSON), changer ton mot de passe, quitter ta salle et supprimer ton compte.',
        ],
      },
    ],
  },
];

/** The plain words of a run of segments. */
export function texteDe(segments: Segment[]): string {
  // Nothing is put between segments, so spaces and punctuation must already be inside them, at the
  // edge of the plain text beside a bold run. `{ fort: 'Ton compte' }` followed by `' : ton
  // adresse e-mail…'` gives « Ton compte : ton adresse e-mail… »; without the leading space the
  // words would touch the colon. The bold mark is lost, and an empty run gives an empty string. It
  // takes one run, so a list goes through it item by item. Whatever is not a string is read as a
  // bold run: a third form of `Segment` would need its own case here.
  return segments.map((s) => (typeof s === 'string' ? s : s.fort)).join('');
}
