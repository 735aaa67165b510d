// The app carries its own copy of the privacy policy (Health Connect opens it on a phone that
// may be offline): it must say what this server's page says, sentence for sentence.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  POLITIQUE,
  POLITIQUE_CHAPEAU,
  POLITIQUE_TITRE,
  texteDe,
} from '../../services/confidentialite.js';
import { confidentialitePage } from '../src/pages/confidentialite.js';

const CONTACT = 'contact@kelvo.test';

const plain = (html: string) =>
  html
    .replace(/<[^>]+>/g, '')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();

/** The page's headings and its paragraphs and list items, in order, as plain text. */
function pageParts(html: string) {
  const body = html.slice(html.indexOf('<h1>'));
  const headings = [...body.matchAll(/<h2>([\s\S]*?)<\/h2>/g)].map((m) => plain(m[1]!));
  const texts = [...body.matchAll(/<(p|li)>([\s\S]*?)<\/\1>/g)].map((m) => plain(m[2]!));
  return { headings, texts };
}

test('the app’s privacy screen says what the server’s page says', () => {
  const html = confidentialitePage(CONTACT);
  const { headings, texts } = pageParts(html);
  assert.match(html, new RegExp(`<h1>${POLITIQUE_TITRE}</h1>`));
  assert.ok(html.includes(`<p class="sub">${POLITIQUE_CHAPEAU}</p>`));
  assert.deepEqual(
    POLITIQUE.map((s) => s.titre),
    headings,
  );

  const app = POLITIQUE.flatMap((s) =>
    s.blocs.flatMap((b) => ('texte' in b ? [texteDe(b.texte)] : b.liste.map(texteDe))),
  );
  // The page's last sentence gives the contact address, a setting of the server only.
  const [last, ...others] = [...texts].reverse();
  assert.ok(last!.endsWith(`écris à ${CONTACT}.`));
  const page = [...others.reverse(), last!.slice(0, last!.indexOf(' Pour toute question'))];
  assert.deepEqual(app, page);
});
