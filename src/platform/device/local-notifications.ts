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

/** A button on a notification; its id comes back in the response. */
export interface NotificationAction {
  readonly id: string;
  readonly title: string;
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
  /**
   * The expanded title and text, in light markup (`<b>`, `<br>`, entities). Where a device
   * shows no markup it gets the plain text of them.
   */
  readonly largeTitle?: string;
  readonly largeBody?: string;
  readonly actions?: readonly NotificationAction[];
  /** Accent colour, "#RRGGBB". */
  readonly color?: string;
  /** Stays until the user acts on it. */
  readonly requireInteraction?: boolean;
}

/** What the user did with a notification: an action's id, or "tap" for the notification itself. */
export interface NotificationResponse {
  readonly actionId: string;
  readonly payload?: string;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

export interface NotificationClientOptions {
  /** Names the small icon resource (e.g. "@mipmap/ic_launcher"). */
  readonly defaultIcon: string;
  /** Receives every response from then on; without it responses go nowhere. */
  readonly onResponse?: (response: NotificationResponse) => void;
}

export interface LocalNotifications {
  /** Sets the client up; a later call sets it up again and replaces the response handler. */
  initialize(options: NotificationClientOptions): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** A notification with the id of one still shown replaces it. */
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  permission(): Promise<NotificationPermissionState>;
  requestPermission(): Promise<NotificationPermissionState>;
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The plain text of light markup: `<br>` a line break, other tags dropped, entities decoded once. */
export function markupToPlainText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    });
}
