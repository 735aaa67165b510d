import type { MemberRole } from './gym';

/** Codes are written A-Z, 0-9 and hyphens; anything else typed is dropped as it comes. */
export const CODE_MAX = 20;
export const CODE_MIN = 4;

export function filtrerCode(texte: string): string {
  return texte
    .toUpperCase()
    .replace(/[^A-Z0-9-]/g, '')
    .slice(0, CODE_MAX);
}

export const ROLE_LABEL: Record<MemberRole, string> = {
  owner: 'Gérant',
  coach: 'Coach',
  member: 'Membre',
};

export function roleLabel(role: string | undefined): string {
  return role === 'owner' || role === 'coach' ? ROLE_LABEL[role] : ROLE_LABEL.member;
}

/** Everyone but a plain member runs the gym (an unknown role included). */
export function isStaff(role: string | undefined): boolean {
  return role !== 'member';
}

/** Share of a 30-day month left, 0 to 1; no time left (or no countdown) gives 0. */
export function countdownFraction(daysLeft: number | null | undefined): number {
  if (typeof daysLeft !== 'number' || !(daysLeft > 0)) return 0;
  return Math.min(daysLeft / 30, 1);
}

/** A countdown is shown only for a number of days of 0 or more. */
export function hasCountdown(daysLeft: number | null | undefined): daysLeft is number {
  return typeof daysLeft === 'number' && Number.isFinite(daysLeft) && daysLeft >= 0;
}

/** Digits for WhatsApp: an eight-digit number is local to Burkina Faso (226). */
export function whatsappDigits(phone: string): string {
  let digits = phone.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  return digits.length === 8 ? `226${digits}` : digits;
}

export function whatsappLink(phone: string): string {
  return `https://wa.me/${whatsappDigits(phone)}`;
}

/** A place in a ranking: "1er", or "1re" for a woman; "2e", "3e"… for all. */
export function rang(n: number, sexe?: string | null): string {
  if (n === 1) return sexe === 'Femme' ? '1re' : '1er';
  return `${n}e`;
}

/** "1 séance", "2 séances", "0 venue". */
export function compte(n: number, mot: string): string {
  return `${n} ${mot}${n > 1 ? 's' : ''}`;
}

const GROUPS = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

export function grouper(n: number): string {
  // Any no-break space the locale uses becomes the narrow one, the same on every engine.
  return GROUPS.format(n).replace(/[\u00a0\u202f ]/g, '\u202f');
}

/** Dark or white text, whichever reads better on a "#rrggbb" colour. */
export function onColor(background: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(background);
  if (!m) return '#07080c';
  const [r, g, b] = m.slice(1).map((h) => {
    const c = parseInt(h, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const light = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Contrast against near-black (luminance about 0.003) versus white.
  return (light + 0.05) / 0.053 >= 1.05 / (light + 0.05) ? '#07080c' : '#ffffff';
}
