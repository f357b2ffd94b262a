/*
 * Describes the answer that lists notifications; the entry's schema also yields its type.
 */
import { Type, type Static } from 'typebox';
import { Id } from './blocks.js';

export const NotificationAnswer = Type.Object({
  id: Id,
  title: Type.String(),
  message: Type.String(),
  created_at: Type.String(),
});
export type NotificationAnswer = Static<typeof NotificationAnswer>;

/**
 * An empty list fits, but a status of false does not.
 */
export const NotificationsAnswer = Type.Object({
  status: Type.Literal(true),
  notifications: Type.Array(NotificationAnswer),
});
