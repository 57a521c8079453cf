import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel, NotificationImportance } from './local-notifications';

// Android's importance levels as the plugin numbers them.
const IMPORTANCE: Record<NotificationImportance, 1 | 2 | 3 | 4 | 5> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

/** Android notifications through the Capacitor plugin. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private smallIcon = 'ic_launcher';

  async initialize(options: { readonly defaultIcon: string }): Promise<void> {
    this.smallIcon = options.defaultIcon.replace(/^@\w+\//, '');
    await Plugin.requestPermissions();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      vibration: channel.vibration ?? true,
      lights: channel.lights ?? false,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: n.id,
          channelId: n.channelId,
          title: n.title,
          body: n.body,
          smallIcon: (n.icon ?? this.smallIcon).replace(/^@\w+\//, ''),
          extra: n.payload === undefined ? undefined : { payload: n.payload },
        },
      ],
    });
  }
}
