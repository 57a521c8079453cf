/** Notifications the app shows itself, on channels it creates. */
export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance: NotificationImportance;
  readonly sound?: boolean;
  readonly vibration?: boolean;
  readonly badge?: boolean;
  readonly lights?: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Handed back when the notification is tapped. */
  readonly payload?: string;
  readonly priority?: 'default' | 'high';
  readonly icon?: string;
}

export interface LocalNotifications {
  /** Sets the client up; `defaultIcon` names the small icon resource (e.g. "@mipmap/ic_launcher"). */
  initialize(options: { readonly defaultIcon: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
