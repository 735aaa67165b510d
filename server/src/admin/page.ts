import { escapeHtml } from '../pages/layout.js';

/** The dashboard's shell: the script draws everything, no inline script or style. */
export function shellPage(base: string, scriptVersion: string, styleVersion: string): string {
  const b = escapeHtml(base);
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<meta name="theme-color" content="#0b0d12">
<title>Kelvo Pro</title>
<link rel="stylesheet" href="${b}/app.css?v=${styleVersion}">
<script src="${b}/app.js?v=${scriptVersion}" defer></script>
</head>
<body data-base="${b}">
<div id="app"><p class="loading">Chargement de Kelvo Pro…</p></div>
<noscript><p class="loading">Kelvo Pro a besoin de JavaScript : active-le dans ton navigateur.</p></noscript>
</body>
</html>
`;
}
