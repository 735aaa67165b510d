// POST /ai/analyze-food: a meal photo estimated by a vision model, never by guesswork.
import type { Store } from '../db/store.js';
import { utcDay } from '../dates.js';
import { httpError } from '../errors.js';
import { type EchecFournisseur, type Fournisseur, objetJson } from '../coach/fournisseur.js';

/** Largest decoded picture accepted; the picker's 0.5-quality photos are far below. */
export const MAX_PHOTO_BYTES = 6 * 1024 * 1024;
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

/** The checked picture: Base64 text without a data-URI prefix, an accepted type, a sane size. */
export function photoDuCorps(corps: Record<string, unknown>): { base64: string; type: TypePhoto } {
  const brut = corps.image;
  if (typeof brut !== 'string' || brut.trim() === '') {
    throw httpError(400, 'Aucune photo reçue : envoie l’image en Base64 dans le champ « image ».');
  }
  const typeRecu = corps.mimeType ?? 'image/jpeg';
  if (
    typeof typeRecu !== 'string' ||
    !(TYPES_PHOTO as readonly string[]).includes(typeRecu.toLowerCase())
  ) {
    throw httpError(
      415,
      'Format de photo non pris en charge : envoie une image JPEG, PNG ou WebP.',
    );
  }
  const type = typeRecu.toLowerCase() as TypePhoto;
  const base64 = brut.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 === 1) {
    throw httpError(400, 'La photo doit être envoyée en Base64.');
  }
  const taille = Math.floor((base64.length * 3) / 4) - (base64.match(/=+$/)?.[0].length ?? 0);
  if (taille > MAX_PHOTO_BYTES) {
    throw httpError(
      413,
      'Photo trop lourde (6 Mo au maximum). Réessaie avec une photo plus petite.',
    );
  }
  if (!SIGNATURES[type](Buffer.from(base64.slice(0, 64), 'base64'))) {
    throw httpError(400, 'Ce fichier n’est pas une image valide du type annoncé.');
  }
  return { base64, type };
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

/**
 * Records an estimate among the day's meals and gives it with the calories left of the
 * profile's daily target (null without a target).
 */
export async function enregistrerEstimation(
  deps: { store: Store; now: Date },
  userId: number,
  estimation: Omit<FoodAnalysis, 'calories_restantes'>,
): Promise<FoodAnalysis> {
  const jour = utcDay(deps.now);
  const profil = await deps.store.profiles.get(userId);
  const cible = profil?.calories_cible;
  const deja = await deps.store.meals.caloriesOfDay(userId, jour);
  await deps.store.meals.addAnalysis(userId, {
    day: jour,
    plat: estimation.plat,
    calories: estimation.calories,
    createdAt: deps.now.toISOString(),
  });
  return {
    plat: estimation.plat,
    portion: estimation.portion,
    calories: estimation.calories,
    calories_restantes:
      typeof cible === 'number' && cible > 0
        ? Math.round(cible - deja - estimation.calories)
        : null,
    proteines: estimation.proteines,
    glucides: estimation.glucides,
    conseil: estimation.conseil,
  };
}

export async function analyserPhoto(
  deps: { store: Store; fournisseur: Fournisseur | null; now: Date },
  userId: number,
  corps: Record<string, unknown>,
): Promise<FoodAnalysis> {
  const photo = photoDuCorps(corps);
  const fournisseur = deps.fournisseur;
  if (!fournisseur?.vision) throw httpError(503, SANS_VISION);
  const jour = utcDay(deps.now);
  // The slot is held while the model works and given back unless an estimate comes out of it.
  if (!(await deps.store.aiQuotas.take(userId, 'photo', jour, LIMITE_ANALYSES_JOUR))) {
    throw httpError(429, LIMITE_ANALYSES_ATTEINTE);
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
              image_url: { url: `data:${photo.type};base64,${photo.base64}` },
            },
          ],
        },
      ],
      { vision: true, maxTokens: 600 },
    );
    if ('echec' in reponse) throw httpError(...ECHECS[reponse.echec]);
    return await enregistrerEstimation(deps, userId, estimationDe(reponse.texte));
  } catch (error) {
    await deps.store.aiQuotas.release(userId, 'photo', jour);
    throw error;
  }
}
