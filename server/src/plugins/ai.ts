/*
 * Registers the HTTP routes for training programmes, recipes, meal photos and dish estimates. Each
 * handler is thin: it reads the body or query, then hands the store, the clock and the user's id
 * to a function that does the work, except the dish search, which needs only its text. The AI
 * provider and the catalogue service are created once at registration and shared by later
 * requests. Photo and dish estimates are separate requests from the one that adds a meal to the
 * day.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { catalogueDe } from '../catalogue/service.js';
import { fournisseurDepuisConfig } from '../coach/fournisseur.js';
import { programme } from '../coach/programme.js';
import {
  ajouterRepas,
  analyserPhoto,
  photoBinaire,
  photoDuCorps,
  TYPES_PHOTO,
} from '../food/analyse.js';
import { chercherPlats, estimerPlat } from '../food/plats.js';
import { genererRecette } from '../recipes/repas.js';
import * as schemas from '../schemas/ai.js';
import { objectBody } from '../http/validate.js';

export default async function aiPlugin(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const service = catalogueDe(app.store);
  // One provider serves the training, meal and photo routes for the life of the plugin. The
  // callback only logs the reason it is given, so a provider that is unavailable does not stop the
  // server from starting here.
  const fournisseur = fournisseurDepuisConfig(app.config.ai, (raison) =>
    app.log.warn({ raison }, 'fournisseur IA indisponible, repli sur le moteur'),
  );

  app.post(
    '/ai/training',
    { schema: schemas.training, onRequest: app.authenticate },
    async (request) => {
      const corps = objectBody(request.body);
      const catalogue = await service.aJour();
      return programme(
        { store: app.store, catalogue, fournisseur, now: app.now() },
        request.userId,
        corps,
      );
    },
  );

  app.post('/ai/meal', { schema: schemas.meal, onRequest: app.authenticate }, async (request) => {
    return genererRecette(
      { store: app.store, fournisseur, now: app.now() },
      request.userId,
      objectBody(request.body),
    );
  });

  // A meal photo comes as its own bytes, typed by its Content-Type (the app), or as Base64 inside
  // JSON (older installs); the route's body limit bounds both.
  app.addContentTypeParser([...TYPES_PHOTO], { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
  app.post(
    '/ai/analyze-food',
    { schema: schemas.analyzeFood, onRequest: app.authenticate },
    async (request) => {
      // The body's runtime type picks the reader: the photo parser above yields a Buffer, while
      // JSON arrives as a parsed value. The Buffer test has to come first, because a Buffer is
      // itself an object.
      const photo = Buffer.isBuffer(request.body)
        ? photoBinaire(request.body, request.headers['content-type'])
        : photoDuCorps(objectBody(request.body));
      // The secret passed here is also the key for gym passes and device tokens, so changing it
      // reaches beyond the photo routes.
      return analyserPhoto(
        { store: app.store, fournisseur, now: app.now(), secret: app.config.qrSecret },
        request.userId,
        photo,
      );
    },
  );

  // « Ajouter à ma journée »: an estimate counts among the day's meals only when the user adds it.
  app.post(
    '/ai/meals',
    { schema: schemas.addMeal, onRequest: app.authenticate },
    async (request) => {
      return ajouterRepas(
        { store: app.store, now: app.now(), secret: app.config.qrSecret },
        request.userId,
        objectBody(request.body),
      );
    },
  );

  app.get(
    '/ai/dishes',
    { schema: schemas.dishes, preHandler: app.authenticate },
    async (request) => {
      return { plats: chercherPlats(request.query.q) };
    },
  );

  app.post(
    '/ai/dish-estimate',
    { schema: schemas.dishEstimate, preHandler: app.authenticate },
    async (request) => {
      return estimerPlat(
        { store: app.store, now: app.now(), secret: app.config.qrSecret },
        request.userId,
        objectBody(request.body),
      );
    },
  );
}
