// /support and /privacy-policy (the pages themselves are in ../site.ts).
import type { RouteModule } from './context.ts';
import { registerSite } from '../site.ts';

const site: RouteModule = (app) => registerSite(app);

export default site;
