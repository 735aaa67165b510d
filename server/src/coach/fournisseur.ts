// Optional OpenAI-compatible chat-completions provider. Every failure gives null: callers fall
// back to the engine and the recipe book. The key is sent in the header only, never logged.
import type { Config } from '../process/config.js';

export type Contenu =
  string | ({ type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } })[];

export interface Message {
  role: 'system' | 'user' | 'assistant';
  content: Contenu;
}

/** Why a call gave no text: too slow, refused with a status, unreachable, or empty. */
export type EchecFournisseur = 'delai' | 'statut' | 'reseau' | 'vide';

export type ReponseFournisseur = { texte: string } | { echec: EchecFournisseur };

export interface OptionsAppel {
  vision?: boolean;
  maxTokens?: number;
}

export interface Fournisseur {
  /** The assistant's text, or why there is none. */
  appeler(messages: Message[], options?: OptionsAppel): Promise<ReponseFournisseur>;
  /** The assistant's text, or null when the provider is unreachable or answers badly. */
  discuter(messages: Message[], options?: OptionsAppel): Promise<string | null>;
  readonly vision: boolean;
}

export interface OptionsFournisseur {
  baseUrl: string;
  apiKey: string | null;
  model: string;
  visionModel: string | null;
  timeoutMs?: number;
  /** Told why a call failed (status or error kind, never the key or the answer). */
  signaler?: (raison: string) => void;
}

export function creerFournisseur(o: OptionsFournisseur): Fournisseur {
  const url = o.baseUrl.replace(/\/+$/, '') + '/chat/completions';
  const signaler = o.signaler ?? (() => {});
  const appeler = async (
    messages: Message[],
    options: OptionsAppel = {},
  ): Promise<ReponseFournisseur> => {
    const model = options.vision ? o.visionModel : o.model;
    if (!model) return { echec: 'vide' };
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (o.apiKey) headers.Authorization = `Bearer ${o.apiKey}`;
    try {
      const reponse = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          model,
          messages,
          temperature: 0.6,
          max_tokens: options.maxTokens ?? 2000,
        }),
        signal: AbortSignal.timeout(o.timeoutMs ?? 45_000),
      });
      if (!reponse.ok) {
        signaler(`statut ${reponse.status}`);
        return { echec: 'statut' };
      }
      const corps = (await reponse.json()) as {
        choices?: { message?: { content?: unknown } }[];
      };
      const texte = corps.choices?.[0]?.message?.content;
      if (typeof texte !== 'string' || texte.trim() === '') {
        signaler('réponse sans texte');
        return { echec: 'vide' };
      }
      return { texte };
    } catch (error) {
      const nom = error instanceof Error ? error.name : 'erreur';
      signaler(nom);
      // The body may also be cut short by the time limit, after the headers came.
      return { echec: nom === 'TimeoutError' ? 'delai' : 'reseau' };
    }
  };
  return {
    vision: o.visionModel !== null,
    appeler,
    async discuter(messages, options) {
      const r = await appeler(messages, options);
      return 'texte' in r ? r.texte : null;
    },
  };
}

/** The provider of the settings, or null when none is configured. */
export function fournisseurDepuisConfig(
  ai: Config['ai'],
  signaler?: (raison: string) => void,
): Fournisseur | null {
  if (!ai.baseUrl || (!ai.model && !ai.visionModel)) return null;
  return creerFournisseur({
    baseUrl: ai.baseUrl,
    apiKey: ai.apiKey,
    model: ai.model ?? '',
    visionModel: ai.visionModel,
    timeoutMs: ai.timeoutMs,
    signaler,
  });
}

/** The JSON object of an answer, tolerating a Markdown fence or words around it. */
export function objetJson(texte: string): Record<string, unknown> | null {
  const sansBalise = texte.replace(/```(?:json)?/gi, '');
  const debut = sansBalise.indexOf('{');
  const fin = sansBalise.lastIndexOf('}');
  if (debut < 0 || fin <= debut) return null;
  try {
    const v = JSON.parse(sansBalise.slice(debut, fin + 1));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
