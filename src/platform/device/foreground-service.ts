/** The ongoing notification of a foreground service, which keeps the app alive while it watches. */
export interface ForegroundNotification {
  readonly id: number;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly title: string;
  readonly body: string;
}

/** Android's foreground service; it runs no task of its own. */
export interface ForegroundService {
  /** Sets the service up once per run (its channel). */
  configure(notification: ForegroundNotification): Promise<void>;
  /** Whether the service may show its notification. */
  notificationsPermitted(): Promise<boolean>;
  requestNotificationPermission(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  start(notification: ForegroundNotification): Promise<void>;
  stop(): Promise<void>;
}
