/*
 * Registers the route plugins one after another on the instance it is given, once the request
 * property that their login hooks fill has been declared.
 */
import type { FastifyPluginAsync } from 'fastify';
import { accountRoutes } from './account.js';
import { browseRoutes } from './browse.js';
import { detailRoutes } from './detail.js';
import { deviceRoutes } from './devices.js';
import { moderationRoutes } from './moderation.js';
import { marketModerationRoutes } from './marketModeration.js';
import { notificationRoutes } from './notifications.js';
import { linkRoutes } from './links.js';
import { personalRoutes } from './personal.js';
import { pushRoutes } from '../push/routes.js';
import { reminderRoutes } from './reminders.js';
import { textRoutes } from './texts.js';
import { uploadRoutes } from './upload.js';

export { mailPages } from './account.js';

/** Everything under /api; each area is its own plugin, with its own hooks and parsers. */
export const apiRoutes: FastifyPluginAsync = async (api) => {
  // Must come before the loop so that the child scopes inherit it. The hooks set it per request;
  // while it is null, `userOf` throws.
  api.decorateRequest('user', null);
  for (const routes of [
    textRoutes,
    accountRoutes,
    deviceRoutes,
    uploadRoutes,
    moderationRoutes,
    marketModerationRoutes,
    browseRoutes,
    detailRoutes,
    personalRoutes,
    notificationRoutes,
    pushRoutes,
    reminderRoutes,
    linkRoutes,
  ]) {
    // Awaiting finishes one plugin's start-up work, such as the first device clean-up, before the
    // next begins.
    await api.register(routes);
  }
};
