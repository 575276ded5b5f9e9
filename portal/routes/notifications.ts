// The alert inbox: each user's latest alerts with the unread count and the push set-up
// (the devices the user registered through register_device.php), and marking alerts read,
// one or all. A user only ever sees and changes their own alerts.
import type { JsonMap } from '../../src/core/json';
import { PORTAL_TIME_ZONE } from '../core/calendar';
import { isFlagSet, wholeCount } from '../core/forms';
import { definePortalModule } from '../core/module';
import { seedAlerts, type AlertRecord } from '../data/notifications';

export const DEFAULT_FEED_LIMIT = 25;
export const MAX_FEED_LIMIT = 100;

export const ALERT_NOT_FOUND_MESSAGE = 'The alert was not found.';
export const CHOOSE_ALERT_MESSAGE = 'Choose an alert to mark as read, or send mark_all.';
export const PUSH_READY = 'Push Ready';
export const INBOX_ONLY = 'Inbox Only';
export const FIREBASE_READY = 'FCM Ready';

const stampFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: PORTAL_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** A moment as the portal's database shows it: "YYYY-MM-DD HH:MM:SS", Indian time. */
export function portalTimestamp(iso: string): string {
  const parts = Object.fromEntries(stampFormat.formatToParts(new Date(iso)).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** The "limit" query: 25 when absent or not a whole number, otherwise within 1 to 100. */
export function feedLimit(text: string | undefined): number {
  const value = (text ?? '').trim();
  if (!/^\d{1,6}$/.test(value)) return DEFAULT_FEED_LIMIT;
  return Math.min(MAX_FEED_LIMIT, Math.max(1, Number(value)));
}

function alertJson(alert: AlertRecord): JsonMap {
  return {
    id: alert.id,
    title: alert.title,
    message: alert.message,
    priority_level: alert.priorityLevel,
    source_module: alert.sourceModule,
    created_at: portalTimestamp(alert.createdAt),
    delivery_status: alert.deliveryStatus,
    is_read: alert.readAt !== null,
    read_at: alert.readAt === null ? null : portalTimestamp(alert.readAt),
    // Where the alert is acted on, for the launcher; only alerts with such a page carry it.
    ...(alert.openUrl === '' ? {} : { open_url: alert.openUrl }),
  };
}

/** Newest first; alerts of the same moment by id, newest id first. */
function newestFirst(a: AlertRecord, b: AlertRecord): number {
  return b.createdAt.localeCompare(a.createdAt) || b.id - a.id;
}

export const notificationsModule = definePortalModule({
  name: 'notifications',
  setup({ state, kit, data }) {
    const alerts = data('notifications.alerts', seedAlerts);
    const alertsOf = (userId: number) => alerts.get().filter((alert) => alert.userId === userId);
    const unreadOf = (userId: number) => alertsOf(userId).filter((alert) => alert.readAt === null).length;

    return {
      mobile(api) {
        api.get('/notifications/feed.php', { preHandler: kit.requireSession }, async (request, reply) => {
          const account = kit.account(request);
          const limit = feedLimit(kit.query(request).limit);
          const mine = alertsOf(account.id).sort(newestFirst);
          const devices = state.devices.forUser(account.id);
          const lastRegistered =
            devices
              .map((device) => device.updatedAt)
              .sort()
              .at(-1) ?? null;
          return kit.send(reply, {
            ok: true,
            alerts: {
              total: mine.length,
              unread_count: mine.filter((alert) => alert.readAt === null).length,
              registered_devices: devices.length,
              status_label: devices.length > 0 ? PUSH_READY : INBOX_ONLY,
            },
            firebase: {
              configured: true,
              status_label: FIREBASE_READY,
              registered_devices: devices.length,
              last_registered_at: lastRegistered === null ? null : portalTimestamp(lastRegistered),
            },
            limit,
            items: mine.slice(0, limit).map(alertJson),
          });
        });

        api.post('/notifications/mark_read.php', { preHandler: kit.requireSession }, async (request, reply) => {
          const account = kit.account(request);
          const body = kit.body(request);
          const at = state.now().toISOString();

          if (isFlagSet(body, 'mark_all')) {
            const unread = alertsOf(account.id).filter((alert) => alert.readAt === null);
            for (const alert of unread) alert.readAt = at;
            return kit.send(reply, {
              ok: true,
              message: unread.length > 0 ? 'All alerts marked as read.' : 'No unread alerts.',
              updated: unread.length,
              unread_count: 0,
            });
          }

          const id = wholeCount(body, 'notification_id');
          if (id === null || id === 0) return kit.refuse(reply, 422, CHOOSE_ALERT_MESSAGE);
          // Someone else's alert is answered like a missing one, so ids reveal nothing.
          const alert = alertsOf(account.id).find((item) => item.id === id);
          if (!alert) return kit.refuse(reply, 404, ALERT_NOT_FOUND_MESSAGE);
          const updated = alert.readAt === null ? 1 : 0;
          alert.readAt ??= at;
          return kit.send(reply, {
            ok: true,
            message: updated === 1 ? 'Alert marked as read.' : 'Alert was already read.',
            notification_id: alert.id,
            updated,
            unread_count: unreadOf(account.id),
          });
        });
      },
    };
  },
});
