/*
 * Gathers the route modules into one list and installs them on a Fastify instance with a shared
 * context. A new resource needs an import and an entry in that list. The web app's routes are
 * re-exported but not listed, so registerRoutes does not install them and its caller has to do
 * that separately.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { registerCategoryRoutes } from './categories';
import { registerConversationRoutes } from './conversations';
import { registerDevRoutes } from './dev';
import { registerDeviceRoutes } from './devices';
import { registerFollowRoutes } from './follows';
import { registerGeocoderRoutes } from './geocoder';
import { registerLoginRoutes } from './login';
import { registerMapTileRoutes } from './mapTiles';
import { registerMediaFileRoutes } from './mediaFiles';
import { registerPasswordRecoveryRoutes } from './passwordRecovery';
import { registerPersonalInfoRoutes } from './personalInfo';
import { registerPostArchiveRoutes } from './postArchive';
import { registerPostDetailRoutes } from './postDetail';
import { registerPostDraftRoutes } from './postDrafts';
import { registerPostImageRoutes } from './postImages';
import { registerPostListRoutes } from './postLists';
import { registerProfileRoutes } from './profiles';
import { registerRegistrationRoutes } from './registration';
import { registerReportRoutes } from './reports';
import { registerSettingRoutes } from './settings';

export { registerWebAppRoutes } from './webApp';

/**
 * Modules that need no context, such as the geocoder and the map tiles, declare only app and still
 * fit, because TypeScript accepts a function with fewer parameters.
 */
type Register = (app: FastifyInstance, ctx: AppContext) => void;

// One module per resource; the router matches by address, so their order does not matter.
const ROUTES: Register[] = [
  registerLoginRoutes,
  registerRegistrationRoutes,
  registerPasswordRecoveryRoutes,
  registerProfileRoutes,
  registerPersonalInfoRoutes,
  registerFollowRoutes,
  registerDeviceRoutes,
  registerSettingRoutes,
  registerCategoryRoutes,
  registerPostListRoutes,
  registerPostDetailRoutes,
  registerPostDraftRoutes,
  registerPostImageRoutes,
  registerPostArchiveRoutes,
  registerReportRoutes,
  registerConversationRoutes,
  registerMapTileRoutes,
  registerMediaFileRoutes,
  registerGeocoderRoutes,
  registerDevRoutes,
];

/**
 * Call it once per instance: Fastify throws when the same method and path are registered again.
 */
export function registerRoutes(app: FastifyInstance, ctx: AppContext) {
  // No entry needs a condition here, since registerDevRoutes itself returns without adding
  // anything outside development.
  for (const register of ROUTES) register(app, ctx);
}
