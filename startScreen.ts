// The entry imports this before the router, which reads the page's address as soon as its
// module loads: a first screen known at once from what is stored must be in the address before.
import { openStartPath } from './platform/startPath';
import { ecranDeDepart } from './services/depart';

openStartPath(ecranDeDepart);
