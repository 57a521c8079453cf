import type { OutgoingPush, PushOutbox } from '../push';

/** Records every message the app sends to the push service. */
export class EmbeddedOutbox implements PushOutbox {
  private readonly sent: OutgoingPush[] = [];

  send(body: OutgoingPush): void {
    this.sent.push(Object.freeze({ message: structuredClone(body.message) }));
  }

  messages(): readonly OutgoingPush[] {
    return [...this.sent];
  }

  clear(): void {
    this.sent.length = 0;
  }
}
