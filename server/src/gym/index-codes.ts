import { deskCodeMac, deskMac, deskStep, oldestDeskStep, ownerAt, type PassOwner } from './qr.js';

/** The desk codes of one step for one set of members: code MAC to member, and who is in. */
interface Pas {
  step: number;
  macs: Map<string, number>;
  membres: Set<number>;
}

/**
 * Finds the member of a typed desk code without one MAC per member at each try: the codes of a
 * step are computed once per member, then a code is looked up. A member who joined since is
 * added at the first code not found; steps too old for any code to name are dropped.
 */
export interface IndexCodes {
  /**
   * The owner of a well-formed code among the members `membres` lists (`cle` names that set,
   * e.g. a gym), or null.
   */
  trouver(
    cle: string,
    code: string,
    at: Date,
    membres: () => Promise<number[]>,
  ): Promise<PassOwner | null>;
}

export function creerIndexCodes(secret: string): IndexCodes {
  const pas = new Map<string, Pas>();

  function oublierLesVieux(at: Date) {
    const oldest = oldestDeskStep(at);
    for (const [cle, entree] of pas) if (entree.step < oldest) pas.delete(cle);
  }

  return {
    async trouver(cle, code, at, membres) {
      const step = deskStep(code, at);
      const mac = deskCodeMac(code);
      const id = `${cle}|${step}`;
      let entree = pas.get(id);
      const connu = entree?.macs.get(mac);
      if (connu !== undefined) return ownerAt(connu, step, at);
      oublierLesVieux(at);
      const ids = await membres();
      entree = pas.get(id);
      if (!entree) pas.set(id, (entree = { step, macs: new Map(), membres: new Set() }));
      for (const userId of ids) {
        if (entree.membres.has(userId)) continue;
        entree.membres.add(userId);
        entree.macs.set(deskMac(secret, userId, step), userId);
      }
      const trouve = entree.macs.get(mac);
      return trouve === undefined ? null : ownerAt(trouve, step, at);
    },
  };
}
