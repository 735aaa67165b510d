import { escapeHtml } from '../pages/layout.js';

/** The dashboard's shell: the script draws everything, no inline script or style. */
export function shellPage(
  base: string,
  scriptVersion: string,
  styleVersion: string,
  cookieHeld: boolean,
): string {
  const b = escapeHtml(base);
  // Without the session cookie there is no session to ask for: the page opens on the sign-in
  // form at once, and the browser logs no refused request.
  const session = cookieHeld ? ' data-session="1"' : '';
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<meta name="theme-color" content="#0b0d12">
<title>Kelvo Pro</title>
<link rel="icon" href="${b}/favicon.svg" type="image/svg+xml">
<link rel="stylesheet" href="${b}/app.css?v=${styleVersion}">
<script src="${b}/app.js?v=${scriptVersion}" defer></script>
</head>
<body data-base="${b}"${session}>
<div id="app"><p class="loading">Chargement de Kelvo Pro…</p></div>
<noscript><p class="loading">Kelvo Pro a besoin de JavaScript : active-le dans ton navigateur.</p></noscript>
</body>
</html>
`;
}
