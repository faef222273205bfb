/*
 * Serves the signed-in account's company its latest notifications; the company comes from the
 * account, never from request input.
 */
import { accountOf } from '../auth/signedIn.js';
import type { RouteModule } from '../http/api.js';
import { latestNotifications } from './notifications.js';

export const notificationRoutes: RouteModule = (app, ctx) => {
  app.get('/utils/notifications', async (request) => ({
    data: await latestNotifications(ctx.db, accountOf(request).companyId),
  }));
};
