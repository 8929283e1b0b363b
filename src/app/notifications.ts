// Local notifications: one channel is created at start-up; nothing posts to it yet.
import { platform, type NotificationChannel } from '../platform';

export const announcementsChannel: NotificationChannel = {
  id: 'announcements',
  name: 'Announcements',
  description: 'High priority announcements',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 'notification',
};

export const Notifications = {
  /** Never fails: every error goes to the debug console. */
  async init(): Promise<void> {
    try {
      const p = platform();
      await p.notifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: () => undefined });
      if (p.isAndroid) {
        try {
          await p.notifications.createChannel(announcementsChannel);
        } catch (error) {
          console.debug('Error creating notification channel: ' + String(error));
        }
      }
      console.debug('Local notifications initialized (mobile)');
    } catch (error) {
      console.debug('Notification init error (continuing anyway): ' + String(error));
    }
  },
};

export const AppUpdateService = {
  /** Updates are published by the administrators' page; on this side there is nothing to do yet. */
  async checkAndPrompt(): Promise<void> {},
};
