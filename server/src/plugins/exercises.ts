/*
 * Serves the exercise catalogue: paged search, filter options, matching by name or id, a detail
 * page and the frames themselves. Handlers first await the service's current catalogue, then turn
 * its entries into answers whose image URLs point back at the frame route below. Search pages go
 * through a cache that holds their JSON, ETag and compressed forms, keyed by whatever can change
 * the text. Catalogue data needs a signed-in user and is revalidated on each visit, while frames
 * are public and cached for long periods.
 */
import etag from '@fastify/etag';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Exercice } from '../catalogue/types.js';
import { IMAGES_DIR, imageType } from '../catalogue/import.js';
import { encodingFor, PageCache } from '../catalogue/pages.js';
import { catalogueDe } from '../catalogue/service.js';
import { httpError } from '../http/errors.js';
import * as schemas from '../schemas/exercises.js';

/**
 * Both the frame route and the URLs built by images() use this path. The URLs add /api in front,
 * so the prefix the server mounts these routes under has to agree with it.
 */
const IMAGES_PATH = '/exercises/images/';
export const FRAMES_HEADER = 'x-kelvo-frames';
const MAX_QUERY = 200;
/**
 * 31,536,000 seconds is 365 days. With immutable, a browser need not ask again during that time,
 * so a drawing changed under the same URL can go unseen by those who already hold it.
 */
const UN_AN = 'public, max-age=31536000, immutable';
const UNE_SEMAINE = 'public, max-age=604800';
// The catalogue changes rarely: a revisit costs a 304 when nothing changed (the token makes the
// answers private to the browser's own cache).
const VALIDE = 'private, no-cache';
/** As the server's own compression: smaller answers go as they are. */
const COMPRESS_FROM = 1024;

type Query = Record<string, string | string[] | undefined>;

/**
 * Reads one query value as trimmed text of at most 200 characters. A repeated parameter counts by
 * its first value, and a missing one gives an empty string, so callers never handle undefined.
 */
function param(query: unknown, name: string): string {
  const value = (query as Query | undefined)?.[name];
  const first = Array.isArray(value) ? value[0] : value;
  // The page comes as a number once its schema has read it.
  const text = typeof first === 'number' ? String(first) : first;
  return typeof text === 'string' ? text.trim().slice(0, MAX_QUERY) : '';
}

/**
 * No page means page 1. Values such as 0, -1, 2.5 or abc are refused with a 400 rather than
 * rounded or clamped.
 */
function page(query: unknown): number {
  const raw = param(query, 'page');
  if (raw === '') return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) {
    throw httpError(400, 'Le numéro de page doit être un entier à partir de 1.');
  }
  return n;
}

export default async function exercisesPlugin(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const service = catalogueDe(app.store);
  const pages = new PageCache();
  // ETags on this plugin's answers only: If-None-Match answered 304.
  await app.register(etag, { weak: true });
  // Set before the handler runs, so it is a default: the frame route replaces it with its own
  // longer lifetime.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'GET') reply.header('Cache-Control', VALIDE);
    done();
  });

  // Without a configured public URL, the address follows the request's own protocol and host. Two
  // hosts then get different image URLs, which is why the search cache key includes this value.
  function base(request: FastifyRequest): string {
    return app.config.publicUrl ?? `${request.protocol}://${request.host}`;
  }

  // A page of the library shows 20 exercises of two frames each: asked with this header, the
  // drawn frames come inside the answer (compressed with it) instead of as 40 more requests.
  const inlined = new Map<string, string>();
  // Encodes a drawing once and keeps the result under the SVG text itself, so a changed drawing
  // gets a new entry instead of the old URI.
  function dataUri(svg: string): string {
    let uri = inlined.get(svg);
    if (!uri) {
      uri = `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
      inlined.set(svg, uri);
    }
    return uri;
  }
  // Inline frames are given only when the header asks for them, the exercise has an auteur and
  // both drawings exist. If either is missing, the whole list falls back to URLs, so an answer
  // never mixes the two forms.
  function framesOf(request: FastifyRequest, e: Exercice): string[] {
    if (request.headers[FRAMES_HEADER] !== 'inline' || !e.auteur) return images(request, e);
    const catalogue = service.catalogue;
    const drawn = [catalogue.cadre(e.id, 0), catalogue.cadre(e.id, 1)];
    return drawn.every((svg) => svg) ? drawn.map((svg) => dataUri(svg!)) : images(request, e);
  }

  function images(request: FastifyRequest, e: Exercice): string[] {
    const prefix = `${base(request)}/api${IMAGES_PATH}`;
    return e.images.map((i) => prefix + i);
  }

  function resume(request: FastifyRequest, e: Exercice) {
    return {
      id: e.id,
      name: e.name,
      images: images(request, e),
      muscles: e.muscles,
      equipment: e.equipment,
    };
  }

  app.get(
    '/exercises',
    // Its pages are kept compressed: the server's own compression has nothing to do here.
    { schema: schemas.search, onRequest: app.authenticate, compress: false },
    async (request, reply) => {
      const catalogue = await service.aJour();
      const q = request.query;
      const filtres = {
        q: param(q, 'q'),
        muscle: param(q, 'muscle'),
        equipment: param(q, 'equipment'),
      };
      const n = page(q);
      const inline = request.headers[FRAMES_HEADER] === 'inline';
      // The version is read after aJour, so a refreshed catalogue leads to new keys. The null
      // separator keeps neighbouring values apart: without it, "ab" then "c" would make the same
      // key as "a" then "bc".
      const key = [service.version, base(request), inline, filtres.q, filtres.muscle]
        .concat([filtres.equipment, n])
        .join('\u0000');
      const packed = pages.get(key, () => {
        const { items, total, suggestion } = catalogue.chercher(filtres, n);
        // framesOf comes after the spread so that its images replace the plain URLs set by resume.
        return {
          items: items.map((e) => ({ ...resume(request, e), images: framesOf(request, e) })),
          total,
          // Only when the results come from a corrected spelling: « Voulais-tu dire : Pompes ? »
          ...(suggestion ? { suggestion } : {}),
        };
      });
      // Sent as made: the ETag of the text (a revisit costs a 304) and the encoding asked for.
      reply
        .header('Vary', `${FRAMES_HEADER}, Accept-Encoding`)
        .header('ETag', packed.etag)
        .type('application/json; charset=utf-8');
      const encoding = encodingFor(request.headers['accept-encoding']);
      // A text of length 1023 goes out plain and one of 1024 is compressed. Content-Encoding is
      // set only after this return, or clients would try to unpack plain JSON.
      if (!encoding || packed.json.length < COMPRESS_FROM) return reply.send(packed.json);
      reply.header('Content-Encoding', encoding);
      return reply.send(encoding === 'br' ? packed.br : packed.gzip);
    },
  );

  app.get(
    '/exercises/filters',
    { schema: schemas.filters, onRequest: app.authenticate },
    async () => {
      return (await service.aJour()).optionsFiltres();
    },
  );

  app.get(
    '/exercises/match',
    { schema: schemas.match, onRequest: app.authenticate },
    async (request) => {
      const catalogue = await service.aJour();
      const found = catalogue.rapprocher(param(request.query, 'q'), param(request.query, 'id'));
      return found ? { exercise: resume(request, found) } : { exercise: null };
    },
  );

  app.get(
    '/exercises/:id',
    { schema: schemas.detail, onRequest: app.authenticate },
    async (request) => {
      const catalogue = await service.aJour();
      const e = catalogue.trouver(request.params.id);
      if (!e) throw httpError(404, 'Exercice introuvable dans le catalogue.');
      return {
        id: e.id,
        name: e.name,
        name_en: e.name_en,
        images: images(request, e),
        muscles: e.muscles,
        secondary_muscles: e.secondary_muscles,
        equipment: e.equipment,
        level: e.level,
        category: e.category,
        instructions: e.instructions,
        translated: e.translated,
        attribution: e.attribution,
      };
    },
  );

  // Frames are public: image views send no bearer token.
  app.get(`${IMAGES_PATH}:id/:file`, { schema: schemas.image }, async (request, reply) => {
    const { id, file } = request.params;
    // One error serves every refusal below, so a malformed name, an unknown exercise and an absent
    // file look the same.
    const introuvable = httpError(404, 'Image introuvable.');
    // Both parts later form a path on disk, so this check must stay ahead of join. Letters and
    // digits alone make an id; 0.svg and 12.jpeg pass as files, while 123.jpg or a name with a
    // slash does not.
    if (!/^[A-Za-z0-9]+$/.test(id) || !/^\d{1,2}\.[a-z]{3,4}$/.test(file)) throw introuvable;
    const catalogue = await service.aJour();
    // Only 0.svg and 1.svg can name a drawn frame. Other names, and drawings the catalogue lacks,
    // go on to the file lookup.
    const frame = /^([01])\.svg$/.exec(file);
    const svg = frame ? catalogue.cadre(id, Number(frame[1])) : undefined;
    if (svg) {
      return reply
        .header('Cache-Control', UN_AN)
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('image/svg+xml; charset=utf-8')
        .send(svg);
    }
    const e = catalogue.trouver(id);
    const type = imageType(file);
    // The file must be listed by its exercise, so an image merely lying in the folder is not
    // served. Exercises with an auteur stop here, since their frames come from the drawings above.
    if (!e || e.auteur || !type || !e.images.includes(`${id}/${file}`)) throw introuvable;
    const path = join(app.config.dataDir, IMAGES_DIR, id, file);
    // Checked before streaming, so that an absent file gives a 404 instead of an error once the
    // stream is opened.
    if (!existsSync(path)) throw introuvable;
    return reply.header('Cache-Control', UNE_SEMAINE).type(type).send(createReadStream(path));
  });
}
