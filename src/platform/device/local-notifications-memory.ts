import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationClientOptions,
  NotificationPermissionState,
  NotificationResponse,
} from './local-notifications';

/** Notifications for tests: records what is shown and cancelled; `respond` plays a user's answer. */
export class RecordingNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  readonly cancelled: number[] = [];
  icon: string | null = null;
  initializations = 0;
  permissionState: NotificationPermissionState = 'granted';
  /** What a permission request turns the state into. */
  grantOnRequest: NotificationPermissionState = 'granted';
  private handler: ((response: NotificationResponse) => void) | undefined;

  async initialize(options: NotificationClientOptions): Promise<void> {
    this.initializations++;
    this.icon = options.defaultIcon;
    this.handler = options.onResponse;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(n: LocalNotification): Promise<void> {
    this.shown.push(n);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
  }

  async permission(): Promise<NotificationPermissionState> {
    return this.permissionState;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    this.permissionState = this.grantOnRequest;
    return this.permissionState;
  }

  /** The user acts on a notification; false when no handler is set. */
  respond(response: NotificationResponse): boolean {
    if (!this.handler) return false;
    this.handler(response);
    return true;
  }
}
