// Stands for the router's sitemap screen on a phone (metro.config.js). The sitemap lists every
// route for developers; an address reaching it in the installed app (a link to /_sitemap) gets
// the app's own "page not found" screen, in French, with its way back to the start.
export { default as Sitemap } from '../routes/+not-found';

export function getNavOptions() {
  return { headerShown: false };
}
