// POST /ai/analyze-food: a meal photo estimated by a vision model, never by guesswork.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Store } from '../db/store.js';
import { utcDay } from '../process/dates.js';
import { httpError, tooMany, untilTomorrow } from '../http/errors.js';
import { type EchecFournisseur, type Fournisseur, objetJson } from '../coach/fournisseur.js';

/**
 * Largest picture accepted. The app sends its photos at most 1 280 px on their longest side, a
 * few hundred kilobytes; older installs sent the picker's full-size JPEG at quality 0.5.
 */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
export const PHOTO_TROP_LOURDE =
  'Photo trop lourde (2 Mo au maximum). Réessaie avec une photo plus petite.';
const TYPE_NON_PRIS = 'Format de photo non pris en charge : envoie une image JPEG, PNG ou WebP.';
const PAS_UNE_IMAGE = 'Ce fichier n’est pas une image valide du type annoncé.';
export const TYPES_PHOTO = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type TypePhoto = (typeof TYPES_PHOTO)[number];

/** Photos sent to the vision model per user and UTC day, so a modified client cannot run up costs. */
export const LIMITE_ANALYSES_JOUR = 20;

export const LIMITE_ANALYSES_ATTEINTE = `Tu as atteint la limite de ${LIMITE_ANALYSES_JOUR} analyses de photo pour aujourd’hui. Reviens demain !`;

export const SANS_VISION =
  'L’analyse de photos de repas n’est pas configurée sur ce serveur. Demande à son administrateur de la configurer.';

export interface FoodAnalysis {
  plat: string;
  portion: string;
  calories: number;
  calories_restantes: number | null;
  proteines: number;
  glucides: number;
  conseil: string;
}

const SIGNATURES: Record<TypePhoto, (b: Buffer) => boolean> = {
  'image/jpeg': (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) =>
    b.length > 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/webp': (b) =>
    b.length > 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP',
};

function typeAccepte(recu: unknown): TypePhoto {
  if (
    typeof recu !== 'string' ||
    !(TYPES_PHOTO as readonly string[]).includes(recu.toLowerCase())
  ) {
    throw httpError(415, TYPE_NON_PRIS);
  }
  return recu.toLowerCase() as TypePhoto;
}

/** The checked picture: an accepted type, a sane size, the signature of that type. */
export interface Photo {
  octets: Buffer;
  type: TypePhoto;
}

/** A picture sent as its own bytes, typed by the request's Content-Type. */
export function photoBinaire(octets: Buffer, contentType: string | undefined): Photo {
  const type = typeAccepte((contentType ?? '').split(';')[0].trim());
  if (octets.length === 0) throw httpError(400, 'Aucune photo reçue : le corps est vide.');
  if (octets.length > MAX_PHOTO_BYTES) throw httpError(413, PHOTO_TROP_LOURDE);
  if (!SIGNATURES[type](octets)) throw httpError(400, PAS_UNE_IMAGE);
  return { octets, type };
}

/** A picture sent the older way: Base64 text (without a data-URI prefix) inside JSON. */
export function photoDuCorps(corps: Record<string, unknown>): Photo {
  const brut = corps.image;
  if (typeof brut !== 'string' || brut.trim() === '') {
    throw httpError(400, 'Aucune photo reçue : envoie l’image en Base64 dans le champ « image ».');
  }
  const type = typeAccepte(corps.mimeType ?? 'image/jpeg');
  const base64 = brut.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 === 1) {
    throw httpError(400, 'La photo doit être envoyée en Base64.');
  }
  const taille = Math.floor((base64.length * 3) / 4) - (base64.match(/=+$/)?.[0].length ?? 0);
  if (taille > MAX_PHOTO_BYTES) throw httpError(413, PHOTO_TROP_LOURDE);
  const octets = Buffer.from(base64, 'base64');
  if (!SIGNATURES[type](octets)) throw httpError(400, PAS_UNE_IMAGE);
  return { octets, type };
}

const CONSIGNE = [
  'Tu es nutritionniste. Regarde la photo du repas et estime ce qu’il contient.',
  'Réponds uniquement par un objet JSON : {"plat": texte, "portion": texte, "calories": nombre, "proteines": nombre, "glucides": nombre, "conseil": texte}.',
  'plat : le nom du plat en français (par exemple riz sauce arachide, tô sauce gombo) ; portion : la quantité estimée (par exemple 1 assiette, environ 350 g) ;',
  'calories en kilocalories, protéines et glucides en grammes pour la portion visible ; conseil : une phrase en français, bienveillante.',
  'Si la photo ne montre pas de nourriture, réponds {"plat": ""}.',
].join(' ');

function texte(v: unknown, max: number): string | null {
  return typeof v === 'string' && v.trim() !== '' && v.length <= max ? v.trim() : null;
}

function nombre(v: unknown, max: number): number | null {
  const n = typeof v === 'string' ? Number(v.replace(',', '.')) : v;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= max ? Math.round(n) : null;
}

const ECHECS: Record<EchecFournisseur, [number, string]> = {
  delai: [504, 'L’analyse de la photo a pris trop de temps. Réessaie dans un instant.'],
  statut: [502, 'L’analyse de la photo n’a pas abouti. Réessaie dans un instant.'],
  reseau: [
    502,
    'Le service d’analyse de photos est injoignable pour le moment. Réessaie dans un instant.',
  ],
  vide: [502, 'L’analyse de la photo n’a pas abouti. Réessaie dans un instant.'],
};

export const ANALYSE_ILLISIBLE =
  'L’analyse de la photo n’a pas donné d’estimation lisible. Réessaie avec une autre photo.';

/** The estimate of the model's answer, or the refusal to send. */
function estimationDe(texteRecu: string): Omit<FoodAnalysis, 'calories_restantes'> {
  const o = objetJson(texteRecu);
  if (o && typeof o.plat === 'string' && o.plat.trim() === '') {
    throw httpError(
      422,
      'Aucun plat reconnu sur cette photo. Réessaie avec une photo de ton assiette.',
    );
  }
  const plat = texte(o?.plat, 120);
  const portion = texte(o?.portion, 120);
  const calories = nombre(o?.calories, 5000);
  const proteines = nombre(o?.proteines, 400);
  const glucides = nombre(o?.glucides, 800);
  const conseil = texte(o?.conseil, 500);
  if (
    !plat ||
    !portion ||
    calories === null ||
    proteines === null ||
    glucides === null ||
    !conseil
  ) {
    throw httpError(502, ANALYSE_ILLISIBLE);
  }
  return { plat, portion, calories, proteines, glucides, conseil };
}

/** What an estimate's answer needs besides the store: the clock and the key of its tokens. */
export interface DepsEstimation {
  store: Store;
  now: Date;
  secret: string;
}

type Estimation = Omit<FoodAnalysis, 'calories_restantes'>;

/** The calories left of the profile's daily target once `calories` more are eaten, or null. */
async function restantes(deps: DepsEstimation, userId: number, calories: number) {
  const profil = await deps.store.profiles.get(userId);
  const cible = profil?.calories_cible;
  if (typeof cible !== 'number' || cible <= 0) return null;
  const deja = await deps.store.meals.caloriesOfDay(userId, utcDay(deps.now));
  return Math.round(cible - deja - calories);
}

/** The estimate and the day's balance as if this dish were eaten; nothing is recorded. */
export async function donnerEstimation(
  deps: DepsEstimation,
  userId: number,
  estimation: Estimation,
): Promise<FoodAnalysis & { jeton: string }> {
  return {
    plat: estimation.plat,
    portion: estimation.portion,
    calories: estimation.calories,
    calories_restantes: await restantes(deps, userId, estimation.calories),
    proteines: estimation.proteines,
    glucides: estimation.glucides,
    conseil: estimation.conseil,
    jeton: signerJeton(deps, {
      u: userId,
      p: estimation.plat,
      c: estimation.calories,
      t: deps.now.toISOString(),
    }),
  };
}

/** What an estimate's token vouches for: the account, the dish, its calories, the moment. */
interface Contenu {
  u: number;
  p: string;
  c: number;
  t: string;
}

/** An estimate can be added to the day it was made for, or the next (a late dinner). */
const VALIDITE_JETON_MS = 36 * 3600 * 1000;

function cle(secret: string): Buffer {
  // Its own key, derived from the server secret, so a token of one kind is never valid as another.
  return createHmac('sha256', secret).update('kelvo-estimation-repas').digest();
}

function signerJeton(deps: DepsEstimation, contenu: Contenu): string {
  const corps = Buffer.from(JSON.stringify(contenu)).toString('base64url');
  const signature = createHmac('sha256', cle(deps.secret)).update(corps).digest('base64url');
  return `${corps}.${signature}`;
}

const JETON_INVALIDE =
  'Cette estimation n’est plus valable. Analyse ton plat à nouveau pour l’ajouter à ta journée.';

function lireJeton(deps: DepsEstimation, userId: number, jeton: unknown): Contenu {
  if (typeof jeton !== 'string' || jeton.length > 2000) {
    throw httpError(400, 'Aucune estimation reçue : envoie le champ « jeton » de l’estimation.');
  }
  const [corps, signature, reste] = jeton.split('.');
  const attendue = createHmac('sha256', cle(deps.secret))
    .update(corps ?? '')
    .digest();
  const recue = Buffer.from(signature ?? '', 'base64url');
  if (
    reste !== undefined ||
    recue.length !== attendue.length ||
    !timingSafeEqual(recue, attendue)
  ) {
    throw httpError(400, JETON_INVALIDE);
  }
  const contenu = JSON.parse(Buffer.from(corps, 'base64url').toString('utf8')) as Contenu;
  const age = deps.now.getTime() - Date.parse(contenu.t);
  if (contenu.u !== userId || !(age >= 0 && age <= VALIDITE_JETON_MS)) {
    throw httpError(400, JETON_INVALIDE);
  }
  return contenu;
}

/**
 * POST /ai/meals: « Ajouter à ma journée ». The estimate counts among today's meals once, however
 * many times it is sent (a retry after a lost answer adds nothing).
 */
export async function ajouterRepas(
  deps: DepsEstimation,
  userId: number,
  corps: Record<string, unknown>,
): Promise<{ ajoute: boolean; calories_restantes: number | null }> {
  const contenu = lireJeton(deps, userId, corps.jeton);
  const ajoute = await deps.store.meals.addAnalysis(userId, {
    day: utcDay(deps.now),
    plat: contenu.p,
    calories: contenu.c,
    createdAt: contenu.t,
  });
  return { ajoute, calories_restantes: await restantes(deps, userId, 0) };
}

export async function analyserPhoto(
  deps: DepsEstimation & { fournisseur: Fournisseur | null },
  userId: number,
  photo: Photo,
): Promise<FoodAnalysis> {
  const fournisseur = deps.fournisseur;
  if (!fournisseur?.vision) throw httpError(503, SANS_VISION);
  const jour = utcDay(deps.now);
  // The slot is held while the model works and given back unless an estimate comes out of it.
  if (!(await deps.store.aiQuotas.take(userId, 'photo', jour, LIMITE_ANALYSES_JOUR))) {
    throw tooMany(LIMITE_ANALYSES_ATTEINTE, untilTomorrow(deps.now));
  }
  try {
    const reponse = await fournisseur.appeler(
      [
        { role: 'system', content: CONSIGNE },
        {
          role: 'user',
          content: [
            { type: 'text', text: 'Analyse ce repas.' },
            {
              type: 'image_url',
              image_url: { url: `data:${photo.type};base64,${photo.octets.toString('base64')}` },
            },
          ],
        },
      ],
      { vision: true, maxTokens: 600 },
    );
    if ('echec' in reponse) throw httpError(...ECHECS[reponse.echec]);
    return await donnerEstimation(deps, userId, estimationDe(reponse.texte));
  } catch (error) {
    await deps.store.aiQuotas.release(userId, 'photo', jour);
    throw error;
  }
}
