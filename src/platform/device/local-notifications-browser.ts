import type { LocalNotification, LocalNotifications, NotificationChannel } from './local-notifications';

/**
 * The web's Notification API where the user allowed it; otherwise notifications are only kept
 * in `shown`, so a browser session never fails for want of a notification permission.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  private icon = '/assets/images/icon.png';

  async initialize(): Promise<void> {
    // The small-icon resource names an Android drawable; the web uses the app icon.
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(n: LocalNotification): Promise<void> {
    this.shown.push(n);
    const Api = typeof Notification === 'undefined' ? undefined : Notification;
    if (Api?.permission === 'granted') new Api(n.title, { body: n.body, icon: this.icon, tag: String(n.id) });
  }
}
