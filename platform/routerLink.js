// Stands for expo-router's Link inside the router on a phone (metro.config.js): the plain link
// Android renders. The package's Link also carries iOS's previews, context menus and zoom
// transitions (Link.Preview, Link.Menu, Link.AppleZoom), which only iOS draws and the app never
// uses; here the router's tab buttons with an address, its not-found and sitemap screens link.
import { jsx } from 'react/jsx-runtime';
import { BaseExpoRouterLink } from 'expo-router/build/link/BaseExpoRouterLink';
import { resolveHref } from 'expo-router/build/link/href';

export { Redirect } from 'expo-router/build/link/Redirect';

export function Link(props) {
  return jsx(BaseExpoRouterLink, props);
}
Link.resolveHref = resolveHref;

export default Link;
