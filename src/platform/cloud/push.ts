import type { LiveStream } from '../live-stream';

export interface PushMessage {
  readonly messageId: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
}

/** The device side of the push service. */
export interface PushClient {
  requestPermission(): Promise<boolean>;
  /** The device token; null when the device has none. */
  token(): Promise<string | null>;
  subscribe(topic: string): Promise<void>;
  /** Messages that arrive while the app is in front. */
  foregroundMessages(): LiveStream<PushMessage>;
  /** Registers the handler run for messages that arrive while the app is not in front. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** A message as sent to the push service's HTTP v1 endpoint. */
export interface OutgoingPush {
  readonly message: Record<string, unknown>;
}

/** Where the embedded backend's push sender delivers: it keeps every message sent. */
export interface PushOutbox {
  send(body: OutgoingPush): void;
  messages(): readonly OutgoingPush[];
}
