/** A native build holds every screen's code already. */
export function prechargerEcrans(): () => void {
  return () => undefined;
}
