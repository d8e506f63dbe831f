import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { accountRoutes } from './account.js';
import { browseRoutes } from './browse.js';
import { detailRoutes } from './detail.js';
import { deviceRoutes } from './devices.js';
import { moderationRoutes } from './moderation.js';
import { notificationRoutes } from './notifications.js';
import { linkRoutes } from './links.js';
import { personalRoutes } from './personal.js';
import { pushRoutes } from '../push/routes.js';
import { textRoutes } from './texts.js';
import { uploadRoutes } from './upload.js';

export type RouteModule = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>;

// Each area registers its own routes under /api.
export const routeModules: RouteModule[] = [
  textRoutes,
  accountRoutes,
  deviceRoutes,
  uploadRoutes,
  moderationRoutes,
  browseRoutes,
  detailRoutes,
  personalRoutes,
  notificationRoutes,
  pushRoutes,
  linkRoutes,
];
