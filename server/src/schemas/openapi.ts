import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { UPDATE_REQUIRED, VERSION_HEADER } from '../http/app-version.js';
import { BEARER, REFUSAL_MEANING, REFUSALS, RefusalRef } from './common.js';

/**
 * Both paths are relative to the API prefix, which `registerOpenApi` puts in front.
 */
export const OPENAPI_PATH = '/openapi.json';
export const DOCS_PATH = '/docs';

/**
 * The update sentence is inserted from its constant, so this text and the 426 answer below quote
 * the same words.
 */
const DESCRIPTION = `API JSON du serveur Kelvo, utilisée par l’app et par le tableau de bord des salles.

- Chaque refus est un objet \`{ "error": "<phrase en français>" }\`, à montrer tel quel.
- L’app s’authentifie par un jeton \`Authorization: Bearer …\` reçu à la connexion.
- Le tableau de bord (\`/api/admin\`) s’authentifie par le cookie de session \`kelvo_pro\`, et envoie
  l’en-tête \`X-CSRF-Token\` (reçu à la connexion) sur chaque modification.
- L’app envoie sa version dans l’en-tête \`X-Kelvo-Version\` ; une version plus ancienne que la
  plus ancienne servie (réglage \`KELVO_MIN_APP_VERSION\`) reçoit 426 « ${UPDATE_REQUIRED} ».`;

/** Every operation of the app may be told to update; the dashboard's and the pages' are not. */
function isAppOperation(url: string): boolean {
  // The prefixes are literals and do not follow `apiPrefix`. The second has no final slash, so it
  // matches `/api/admin` itself as well as everything under it.
  return url.startsWith('/api/') && !url.startsWith('/api/admin');
}

const RETRY_AFTER = {
  'Retry-After': { type: 'integer', description: 'Secondes à attendre avant de réessayer.' },
};
const WITH_BODY = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Every status the operation answers, each listed on its own: the route's own refusals, and
 * those its settings imply. A client generated from the document can tell a 401 from a 429.
 */
function responsesOf(
  response: Record<string, unknown>,
  route: { method: string | string[]; config?: unknown },
  options: { signedIn: boolean; staff: boolean; app: boolean },
): Record<string, unknown> {
  const implied = new Set<number>();
  if (options.signedIn || options.staff) implied.add(401);
  // A dashboard session of someone no longer on a gym's team, or a change without its token.
  if (options.staff) implied.add(403);
  if ([route.method].flat().some((m) => WITH_BODY.has(m))) implied.add(413).add(415);
  if (options.app) implied.add(426);
  if ((route.config as { rateLimit?: unknown } | undefined)?.rateLimit) implied.add(429);
  const all: Record<string, unknown> = { ...response };
  for (const status of implied) {
    all[status] ??= { ...RefusalRef, description: REFUSAL_MEANING[status] };
  }
  for (const status of ['429', '503']) {
    if (all[status]) all[status] = { ...(all[status] as object), headers: RETRY_AFTER };
  }
  return all;
}

/** `postAuthLogin` for POST /api/auth/login; `getMembersById` for GET /api/admin/members/:id. */
function operationIdOf(method: string | string[], url: string): string {
  // GET `/api/exercises/:id/:file` becomes "exercises", "by id", "by file", and ends as
  // `getExercisesByIdByFile`. Only `/api` is removed: a dashboard path keeps its "admin" word, as
  // in `getAdminMembersById`.
  const words = url
    .replace(/^\/api\/?/, '')
    .split(/[/-]/)
    .filter(Boolean)
    .map((w) => (w.startsWith(':') ? `by ${w.slice(1)}` : w));
  // A route declared for several methods is named after the first one.
  const verb = [method].flat()[0].toLowerCase();
  // "by id" is split again so that each word gets its capital. The last replacement drops what is
  // left of dots, wildcards and other signs, as client generators turn these names into function
  // names.
  return [verb, ...words.flatMap((w) => w.split(' '))]
    .map((w, i) => (i === 0 ? w : w[0].toUpperCase() + w.slice(1)))
    .join('')
    .replace(/[^A-Za-z0-9]/g, '');
}

/**
 * The OpenAPI document, built from the routes' own schemas, at GET /api/openapi.json, and a page
 * for developers at /api/docs that reads it (its files are the documentation tool's own, apart
 * from the app's and the dashboard's bundles).
 */
/** The version of this contract; a breaking change goes under a new prefix instead. */
export const API_VERSION = '1.0.0';

export async function registerOpenApi(app: FastifyInstance, apiPrefix: string) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'API Kelvo',
        version: API_VERSION,
        description: DESCRIPTION,
        license: { name: 'Propriétaire', identifier: 'LicenseRef-Kelvo' },
      },
      servers: [{ url: '/', description: 'Ce serveur' }],
      tags: [
        { name: 'comptes', description: 'Inscription, connexion, codes et mots de passe.' },
        { name: 'profil', description: 'Le profil du coach.' },
        { name: 'activité', description: 'Séances et pas envoyés par l’app.' },
        { name: 'salle', description: 'La salle partenaire du membre.' },
        { name: 'exercices', description: 'Le catalogue d’exercices.' },
        { name: 'coach', description: 'Programmes, recettes et estimations de repas.' },
        { name: 'pages', description: 'Pages publiques, santé du serveur et ce document.' },
        { name: 'tableau de bord', description: 'Kelvo Pro, le tableau de bord des salles.' },
      ],
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'Jeton de session de l’app, reçu à la connexion.',
          },
          staffCookie: {
            type: 'apiKey',
            in: 'cookie',
            name: 'kelvo_pro',
            description: 'Session du tableau de bord, posée par POST /api/admin/session.',
          },
          csrf: {
            type: 'apiKey',
            in: 'header',
            name: 'X-CSRF-Token',
            description: 'Jeton anti-CSRF reçu avec la session, exigé sur chaque modification.',
          },
        },
      },
    },
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `schema${i}`,
    },
    transform: ({ schema, url: path, route }) => {
      // The dashboard's page answers with and without its final slash.
      const url = path.length > 1 ? path.replace(/\/$/, '') : path;
      const hooks = [route.onRequest ?? []].flat();
      const signedIn = hooks.includes(app.authenticate);
      const security = signedIn ? BEARER : (schema?.security ?? []);
      const appOperation = isAppOperation(url);
      const response = responsesOf((schema?.response ?? {}) as Record<string, unknown>, route, {
        signedIn,
        staff: JSON.stringify(security).includes('staffCookie'),
        app: appOperation,
      });
      const base = {
        ...schema,
        operationId: schema?.operationId ?? operationIdOf(route.method, url),
        // The app's routes are known by their hook; the dashboard's and public ones say theirs.
        security,
        response,
      } as typeof schema;
      if (!appOperation) return { schema: base, url };
      return {
        url,
        schema: {
          ...base,
          headers: {
            type: 'object',
            properties: {
              [VERSION_HEADER]: {
                type: 'string',
                description: 'Version de l’app qui appelle, par exemple 1.4.0.',
                example: '1.0.0',
              },
            },
          },
          response: {
            ...response,
            426: { ...RefusalRef, description: `L’app est trop ancienne : « ${UPDATE_REQUIRED} »` },
          },
        } as typeof schema,
      };
    },
  });
  app.get(
    apiPrefix + OPENAPI_PATH,
    {
      schema: {
        tags: ['pages'],
        summary: 'Ce document OpenAPI',
        operationId: 'openapi',
        response: {
          200: { type: 'object', additionalProperties: true },
          ...REFUSALS,
        },
      },
    },
    async (_request, reply) => reply.header('Cache-Control', 'no-cache').send(app.swagger()),
  );
  await app.register(swaggerUi, {
    routePrefix: apiPrefix + DOCS_PATH,
    uiConfig: { deepLinking: true, docExpansion: 'list' },
  });
}
