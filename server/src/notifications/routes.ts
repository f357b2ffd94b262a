/*
 * Answers one audience's notifications, newest first, to callers without a sign-in. The query
 * schema admits only the two audience names, so the handler can compare the value with the column
 * as it stands.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { MESSAGE_KEYWORD } from '../http/errors.js';
import { Strict } from '../http/schemas.js';
import { NotificationsAnswer } from './answers.js';

// Notifications go to a whole audience, so the list is public and names nobody.
const NotificationsQuery = Strict({
  type: Type.Union([Type.Literal('Users'), Type.Literal('Vendors')], {
    [MESSAGE_KEYWORD]: 'type must be Users or Vendors.',
  }),
});

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/get_notifications',
    {
      schema: { querystring: NotificationsQuery, response: { 200: NotificationsAnswer } },
      config: { access: 'public' },
    },
    async (request) => {
      // Rows with the same created_at are ordered by id, higher first, so the list does not change
      // order between two requests.
      const notifications = await app.db
        .selectFrom('notifications')
        .select(['id', 'title', 'message', 'created_at'])
        .where('audience', '=', request.query.type)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return { status: true as const, notifications };
    },
  );
};
