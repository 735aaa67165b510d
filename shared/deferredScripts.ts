/**
 * The meta tag in which the web build names the scripts it left out of the page, for the app's
 * loader to fetch when a screen first needs them.
 */
export const DEFERRED_SCRIPTS_META = 'kelvo-deferred-scripts';
