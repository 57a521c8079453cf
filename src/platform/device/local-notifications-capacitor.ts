/*
 * Carries the app's notification calls to the Capacitor plugin and the user's answers back to one
 * handler. Initialization stores the icon and handler, attaches the listener, then registers the
 * button set and asks for permission. Showing a notification later relies on that stored icon and
 * on the registered set, which it refers to by id, so initialization has to come first.
 */
import { LocalNotifications as Plugin, type PermissionStatus } from '@capacitor/local-notifications';
import {
  markupToPlainText,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationClientOptions,
  type NotificationImportance,
  type NotificationPermissionState,
  type NotificationResponse,
} from './local-notifications';

// Android's importance levels as the plugin numbers them.
const IMPORTANCE: Record<NotificationImportance, 1 | 2 | 3 | 4 | 5> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

/** The one set of buttons the app's notifications carry; the plugin wants them registered up front. */
const ACTION_TYPE = 'vanu_approval';
/**
 * These ids must match the actions registered in initialize, because show uses them to decide
 * whether that set fits a notification.
 */
const ACTION_IDS = ['approve', 'dismiss'];

/**
 * Anything other than granted or denied becomes prompt, including the plugin's
 * prompt-with-rationale.
 */
function stateOf(s: PermissionStatus): NotificationPermissionState {
  return s.display === 'granted' ? 'granted' : s.display === 'denied' ? 'denied' : 'prompt';
}

/**
 * Android notifications through the Capacitor plugin. The plugin shows no markup (the expanded
 * text is plain), sets no full-screen intent, and every action button opens the app.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private smallIcon = 'ic_launcher';
  private handler: ((response: NotificationResponse) => void) | undefined;
  private listening: Promise<unknown> | null = null;

  async initialize(options: NotificationClientOptions): Promise<void> {
    this.smallIcon = options.defaultIcon.replace(/^@\w+\//, '');
    this.handler = options.onResponse;
    // The listener is added once however often initialize runs, so one tap is not reported twice.
    // It reads this.handler when the event arrives, so a later call's handler takes over without a
    // new listener.
    this.listening ??= Plugin.addListener('localNotificationActionPerformed', (performed) => {
      const extra = performed.notification.extra as { payload?: unknown } | undefined;
      this.handler?.({
        actionId: performed.actionId,
        payload: typeof extra?.payload === 'string' ? extra.payload : undefined,
      });
    });
    await this.listening;
    await Plugin.registerActionTypes({
      types: [
        {
          id: ACTION_TYPE,
          actions: [
            { id: 'approve', title: 'Approve' },
            { id: 'dismiss', title: 'Dismiss' },
          ],
        },
      ],
    });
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
      visibility: 1,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    // The set is attached whole or not at all: approve with dismiss gets it, but approve with an
    // unlisted id gets no buttons. The titles shown are the registered ones, not those in
    // n.actions.
    const withButtons = n.actions !== undefined && n.actions.every((a) => ACTION_IDS.includes(a.id));
    await Plugin.schedule({
      notifications: [
        {
          id: n.id,
          channelId: n.channelId,
          title: n.title,
          body: n.body,
          largeBody: n.largeBody === undefined ? undefined : markupToPlainText(n.largeBody),
          smallIcon: (n.icon ?? this.smallIcon).replace(/^@\w+\//, ''),
          iconColor: n.color,
          actionTypeId: withButtons ? ACTION_TYPE : undefined,
          autoCancel: true,
          extra: n.payload === undefined ? undefined : { payload: n.payload },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await Plugin.cancel({ notifications: [{ id }] });
  }

  async permission(): Promise<NotificationPermissionState> {
    return stateOf(await Plugin.checkPermissions());
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    return stateOf(await Plugin.requestPermissions());
  }
}
