// Optional OpenAI-compatible chat-completions provider. Every failure gives null: callers fall
// back to the engine and the recipe book. The key is sent in the header only, never logged.
import type { Config } from '../config.js';

export type Contenu =
  string | ({ type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } })[];

export interface Message {
  role: 'system' | 'user' | 'assistant';
  content: Contenu;
}

export interface Fournisseur {
  /** The assistant's text, or null when the provider is unreachable or answers badly. */
  discuter(
    messages: Message[],
    options?: { vision?: boolean; maxTokens?: number },
  ): Promise<string | null>;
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
  return {
    vision: o.visionModel !== null,
    async discuter(messages, options = {}) {
      const model = options.vision ? o.visionModel : o.model;
      if (!model) return null;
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
          return null;
        }
        const corps = (await reponse.json()) as {
          choices?: { message?: { content?: unknown } }[];
        };
        const texte = corps.choices?.[0]?.message?.content;
        if (typeof texte !== 'string' || texte.trim() === '') {
          signaler('réponse sans texte');
          return null;
        }
        return texte;
      } catch (error) {
        signaler(error instanceof Error ? error.name : 'erreur');
        return null;
      }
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
