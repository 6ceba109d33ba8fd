// Every route file, in the order the app registers them. A new route file default-exports a
// `RouteModule` (see context.ts) and takes one line here, before `web` (which answers unknown paths).
import admin from './admin.ts';
import analytics from './analytics.ts';
import content from './content.ts';
import type { RouteModule } from './context.ts';
import health from './health.ts';
import presence from './presence.ts';
import site from './site.ts';
import suggest from './suggest.ts';
import sync from './sync.ts';
import transfer from './transfer.ts';
import userData from './userData.ts';
import users from './users.ts';
import web from './web.ts';

export type { RouteContext, RouteModule } from './context.ts';

export const ROUTES: readonly RouteModule[] = [health, sync, users, suggest, userData, presence, transfer, analytics, admin, content, site, web];
