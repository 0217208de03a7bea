/*
 * Describes how a preferences save is sent, how its reply changes the state and how it reads in
 * words, so the same write can be sent at once or wait in the outbox.
 */
import { idempotentClient } from '../../api/clients';
import { defineWrite } from '../../controller/outbox/write';
import type { NotificationPreferences } from '../../domain';
import { notificationChannels } from './channels';
import { preferencesInputSchema, type PreferencesReply } from './schema';

export const preferencesWrite = defineWrite<NotificationPreferences, PreferencesReply>({
  operation: 'saveNotificationPreferences',
  body: preferencesInputSchema,
  send: (api, body, key) => api.saveNotificationPreferences({ body }, idempotentClient(key)),
  // The stored record replaces the local one whole.
  applyReply: (reply) => ({ notificationPreferences: reply.preferences }),
  summary: (body) => ({
    title: 'Preferensi notifikasi',
    lines: notificationChannels.map(
      (channel) => `${channel.label}: ${body[channel.key] ? 'aktif' : 'mati'}`,
    ),
  }),
});

export const notificationWrites = [preferencesWrite];
