// One catalogue per store, shared by the exercise routes and the coach.
import type { Store } from '../db/store.js';
import { Catalogue } from './catalogue.js';
import { depuisImport } from './import.js';

export class CatalogueService {
  readonly catalogue = new Catalogue();
  private revision = '';
  /** Rises each time imported entries are taken in: answers made before are stale. */
  version = 0;
  private enCours: Promise<void> | null = null;

  constructor(private readonly store: Store) {}

  /** Takes in entries imported since the last look (the command may run beside the server). */
  async aJour(): Promise<Catalogue> {
    this.enCours ??= (async () => {
      try {
        const revision = await this.store.exercises.revision();
        if (revision !== this.revision) {
          const importes = await this.store.exercises.listImported();
          this.catalogue.remplacerImportes(importes.map(depuisImport));
          this.revision = revision;
          this.version += 1;
        }
      } finally {
        this.enCours = null;
      }
    })();
    await this.enCours;
    return this.catalogue;
  }
}

const services = new WeakMap<Store, CatalogueService>();

export function catalogueDe(store: Store): CatalogueService {
  let service = services.get(store);
  if (!service) {
    service = new CatalogueService(store);
    services.set(store, service);
  }
  return service;
}
