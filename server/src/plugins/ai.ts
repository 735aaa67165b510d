import type { FastifyInstance } from 'fastify';
import { catalogueDe } from '../catalogue/service.js';
import { fournisseurDepuisConfig } from '../coach/fournisseur.js';
import { programme } from '../coach/programme.js';
import { ajouterRepas, analyserPhoto } from '../food/analyse.js';
import { chercherPlats, estimerPlat } from '../food/plats.js';
import { genererRecette } from '../recipes/repas.js';
import { objectBody } from '../validate.js';

export default async function aiPlugin(app: FastifyInstance) {
  const service = catalogueDe(app.store);
  const fournisseur = fournisseurDepuisConfig(app.config.ai, (raison) =>
    app.log.warn({ raison }, 'fournisseur IA indisponible, repli sur le moteur'),
  );

  app.post('/ai/training', { onRequest: app.authenticate }, async (request) => {
    const corps = objectBody(request.body);
    const catalogue = await service.aJour();
    return programme(
      { store: app.store, catalogue, fournisseur, now: app.now() },
      request.userId,
      corps,
    );
  });

  app.post('/ai/meal', { onRequest: app.authenticate }, async (request) => {
    return genererRecette(
      { store: app.store, fournisseur, now: app.now() },
      request.userId,
      objectBody(request.body),
    );
  });

  app.post('/ai/analyze-food', { onRequest: app.authenticate }, async (request) => {
    return analyserPhoto(
      { store: app.store, fournisseur, now: app.now(), secret: app.config.qrSecret },
      request.userId,
      objectBody(request.body),
    );
  });

  // « Ajouter à ma journée »: an estimate counts among the day's meals only when the user adds it.
  app.post('/ai/meals', { onRequest: app.authenticate }, async (request) => {
    return ajouterRepas(
      { store: app.store, now: app.now(), secret: app.config.qrSecret },
      request.userId,
      objectBody(request.body),
    );
  });

  app.get('/ai/dishes', { preHandler: app.authenticate }, async (request) => {
    return { plats: chercherPlats((request.query as { q?: unknown } | undefined)?.q) };
  });

  app.post('/ai/dish-estimate', { preHandler: app.authenticate }, async (request) => {
    return estimerPlat(
      { store: app.store, now: app.now(), secret: app.config.qrSecret },
      request.userId,
      objectBody(request.body),
    );
  });
}
