// On the phone every screen's code is in the package: nothing is fetched, nothing waits.
export function installScreenCode(): void {}

export function enArrierePlan<T>(run: () => T): T {
  return run();
}

export function ecranEnAttente(_route: string): boolean {
  return false;
}

export function suivreCodeEcrans(_changer: () => void): () => void {
  return () => undefined;
}
