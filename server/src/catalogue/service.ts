// One catalogue per store, shared by the exercise routes and the coach.
import type { Store } from '../db/store.js';
import { Catalogue } from './catalogue.js';
import { depuisImport } from './import.js';

export class CatalogueService {
  readonly catalogue = new Catalogue();
  private revision = '';
  /** Rises each time imported entries are taken in: answers made before are stale. */
  version = 0;
  private regard: Promise<void> | null = null;

  constructor(private readonly store: Store) {}

  /**
   * Takes in entries imported since the last look (the command may run beside the server).
   * One look serves every request of the turn of the event loop it answers in (under load,
   * a turn reads a request from each connection), and those that come while it is under way:
   * an import committed before a request was sent shows in its answer.
   */
  async aJour(): Promise<Catalogue> {
    if (!this.regard) {
      const regard = this.regarder();
      this.regard = regard;
      const oublier = () => {
        if (this.regard === regard) this.regard = null;
      };
      regard.then(
        () => setImmediate(oublier),
        () => setImmediate(oublier),
      );
    }
    await this.regard;
    return this.catalogue;
  }

  private async regarder() {
    const revision = await this.store.exercises.revision();
    if (revision === this.revision) return;
    const importes = await this.store.exercises.listImported();
    this.catalogue.remplacerImportes(importes.map(depuisImport));
    this.revision = revision;
    this.version += 1;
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
