import { escapeHtml, page } from './layout.js';

/** Shown at / by `npm start` when the web app could not be built. */
export function webMissingPage(apiPrefix: string): string {
  return page(
    'Application web indisponible',
    `<h1>Application web indisponible</h1>
<p class="sub">L’API fonctionne à <code>${escapeHtml(apiPrefix)}</code>, mais l’application web n’a pas pu être construite.</p>
<div class="card">
<p>La console du serveur indique pourquoi. Corrige l’erreur, puis lance <code>npm run build:web</code> et redémarre avec <code>npm start</code>.</p>
</div>
`,
  );
}
