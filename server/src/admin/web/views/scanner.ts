import jsQR from 'jsqr';
import {
  CODE_MAL_RECOPIE,
  codeBienForme,
  dejaEntre,
  estJetonQr,
  normaliserCode,
  SANS_ABONNEMENT,
} from '../../../gym/accueil.js';
import { api, ApiError } from '../api.js';
import { button, clear, field, h, input, setText } from '../dom.js';
import { dateFr, jours } from '../format.js';
import { busy, formError } from '../forms.js';
import { playCheckin } from '../sound.js';
import type { CheckinResult, Ctx } from '../types.js';
import { statusBadge } from './status.js';

/**
 * A QR read again less than this after its last reading is the same phone still held up to the
 * camera, not a second entry; shown again after a gap (a copy of the pass), it is checked again.
 */
const SAME_QR_MS = 4000;
/**
 * At most five readings a second; a tick that finds no usable frame or a check still running does
 * nothing.
 */
const SCAN_EVERY_MS = 200;

const UNREADABLE = '✖ Code illisible';
const IDLE = 'Présente le QR du membre à la caméra, ou écris son code.';

const HEURE = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit' });

const VERDICT: Record<CheckinResult['verdict'], string> = {
  ok: '✔ Entrée validée',
  warn: '⚠ Entrée validée',
  again: '⚠ Déjà entré aujourd’hui',
  refused: '✖ Entrée refusée',
};

/** The desk's sentence, with the first entry's time on this desk's clock. */
function messageOf(answer: CheckinResult): string {
  // Only a repeated entry with a known first time is reworded; other answers keep the server's
  // sentence.
  if (answer.verdict !== 'again' || !answer.firstAt) return answer.message;
  const unpaid = answer.member.membership.status === 'none' ? ` ${SANS_ABONNEMENT}` : '';
  return `${dejaEntre(HEURE.format(new Date(answer.firstAt)), answer.member.name)}${unpaid}`;
}

export function scannerView(ctx: Ctx): HTMLElement {
  const result = h(
    'div',
    {
      class: 'scan-result idle',
      // Read out whole at each verdict: the staff may be looking at the member, not the screen.
      attrs: {
        role: 'status',
        'aria-live': 'assertive',
        'aria-atomic': 'true',
        'data-testid': 'scan-result',
      },
    },
    h('p', null, IDLE),
  );
  const video = h('video', {
    attrs: { playsinline: true, muted: true, 'aria-label': 'Image de la caméra' },
  });
  video.muted = true;
  const canvas = h('canvas', { attrs: { hidden: true } });
  const cameraNote = h('p', { class: 'sub', attrs: { 'aria-live': 'polite' } });
  const cameraBox = h('div', { class: 'camera', attrs: { hidden: true } }, video);
  let stream: MediaStream | null = null;
  let timer = 0;
  let checking = false;
  const seen = new Map<string, number>();

  function resetPanel() {
    result.className = 'scan-result idle';
    clear(result, h('p', null, IDLE));
  }

  function show(answer: CheckinResult) {
    const m = answer.member;
    const ms = m.membership;
    result.className = `scan-result ${answer.verdict}`;
    clear(
      result,
      h('p', { class: 'verdict' }, VERDICT[answer.verdict]),
      h('p', { class: 'scan-name' }, m.name),
      h('p', { class: 'scan-email' }, m.email),
      statusBadge(ms.status),
      ms.plan_name
        ? h(
            'p',
            { class: 'scan-plan' },
            `${ms.plan_name} · jusqu’au ${dateFr(ms.ends_at)} · ${jours(ms.days_left)}`,
          )
        : null,
      h('p', { class: 'scan-message' }, messageOf(answer)),
      h(
        'a',
        { class: 'btn btn-secondary scan-link', attrs: { href: `#/membre/${m.userId}` } },
        answer.verdict === 'refused' || ms.status === 'none'
          ? 'Enregistrer un paiement'
          : 'Voir la fiche du membre',
      ),
    );
    // A second entry buzzes like a refusal: staff must look up before letting the person in.
    playCheckin(answer.verdict === 'ok' || answer.verdict === 'warn');
  }

  function showRefusal(message: string, verdict = '✖ Entrée refusée') {
    result.className = 'scan-result refused';
    clear(
      result,
      h('p', { class: 'verdict' }, verdict),
      h('p', { class: 'scan-message' }, message),
    );
    playCheckin(false);
  }

  /** A new try wipes the last verdict at once: the previous member's name must not stay up. */
  function showChecking() {
    result.className = 'scan-result checking';
    clear(result, h('p', { class: 'verdict' }, 'Vérification…'));
  }

  async function check(token: string): Promise<void> {
    showChecking();
    try {
      show(await api<CheckinResult>('/checkins', 'POST', { token }));
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) return;
      showFailure(error);
    }
  }

  /** No verdict could be had: told in the panel, in red, with no one's name. */
  function showFailure(error: unknown) {
    const message = error instanceof Error ? error.message : 'Erreur inattendue.';
    if (!(error instanceof ApiError) || error.field !== 'token') {
      showRefusal(message, '✖ Entrée non vérifiée');
    } else {
      showRefusal(message, error.status === 400 ? UNREADABLE : '✖ Entrée refusée');
    }
  }

  function scan() {
    if (!stream || checking || video.readyState < 2) return;
    const w = video.videoWidth;
    const hgt = video.videoHeight;
    if (!w || !hgt) return;
    canvas.width = w;
    canvas.height = hgt;
    const c2d = canvas.getContext('2d', { willReadFrequently: true });
    if (!c2d) return;
    c2d.drawImage(video, 0, 0, w, hgt);
    const code = jsQR(c2d.getImageData(0, 0, w, hgt).data, w, hgt, {
      inversionAttempts: 'attemptBoth',
    });
    const token = code?.data.trim();
    if (!token) return;
    const now = Date.now();
    for (const [text, at] of seen) if (now - at >= SAME_QR_MS) seen.delete(text);
    const held = seen.has(token);
    seen.set(token, now);
    if (held) return;
    checking = true;
    void check(token).finally(() => {
      checking = false;
      // Frames are not read during a slow check: the phone may well still be there.
      seen.set(token, Date.now());
    });
  }

  function stopCamera() {
    window.clearInterval(timer);
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
    video.srcObject = null;
    cameraBox.hidden = true;
    clear(cameraButtons, startButton);
  }

  async function startCamera() {
    cameraNote.textContent = '';
    if (!navigator.mediaDevices?.getUserMedia) {
      setText(
        cameraNote,
        'Ce navigateur ne donne pas accès à la caméra (il faut une adresse https). Écris le code du QR ci-dessous.',
      );
      return;
    }
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch {
      setText(
        cameraNote,
        'Caméra indisponible ou refusée : autorise-la dans le navigateur, ou écris le code du QR ci-dessous.',
      );
      return;
    }
    video.srcObject = stream;
    cameraBox.hidden = false;
    await video.play().catch(() => {});
    timer = window.setInterval(scan, SCAN_EVERY_MS);
    clear(cameraButtons, stopButton);
  }

  const startButton = button('Activer la caméra', () => void startCamera());
  const stopButton = button('Arrêter la caméra', stopCamera, 'secondary');
  const cameraButtons = h('div', { class: 'actions' }, startButton);
  ctx.onLeave(stopCamera);

  const code = input('text', {
    autocomplete: 'off',
    autocapitalize: 'characters',
    spellcheck: 'false',
    placeholder: 'ex. 7KQ-M4X-PDR',
  });
  const submit = h(
    'button',
    { class: 'btn btn-primary', attrs: { type: 'submit' } },
    'Valider l’entrée',
  );
  const form = h(
    'form',
    { class: 'card form', attrs: { novalidate: true } },
    field(
      'Code du QR',
      code,
      'token',
      'Les 9 caractères écrits sous le QR, si la caméra ne le lit pas (tirets et espaces comme tu veux).',
    ),
    formError(),
    submit,
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void busy(form, submit, async () => {
      showChecking();
      // A typo is told at once, without a round trip on the desk's connection.
      const typed = code.value.trim();
      if (typed && !estJetonQr(typed) && !codeBienForme(normaliserCode(typed))) {
        showRefusal(CODE_MAL_RECOPIE, UNREADABLE);
        throw new ApiError(CODE_MAL_RECOPIE, 400, 'token');
      }
      try {
        show(await api<CheckinResult>('/checkins', 'POST', { token: code.value }));
        code.value = '';
      } catch (error) {
        if (error instanceof ApiError && error.status === 401) {
          resetPanel();
          throw error;
        }
        showFailure(error);
        // A field's own refusal is also told next to it; the others only in the panel.
        if (error instanceof ApiError && error.field === 'token' && error.status === 400) {
          throw error;
        }
      }
    });
  });

  return h(
    'section',
    { class: 'scanner' },
    h('h1', null, 'Scanner un QR'),
    result,
    h('div', { class: 'card' }, cameraButtons, cameraNote, cameraBox, canvas),
    form,
  );
}
