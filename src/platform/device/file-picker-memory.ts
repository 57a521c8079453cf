import type { FilePicker, FilePickRequest, PickedFile } from './file-picker';

/** A picker for tests: answers the queued files in order (null, a cancel, once the queue is empty). */
export class QueuedFilePicker implements FilePicker {
  readonly requests: FilePickRequest[] = [];
  readonly queue: Array<PickedFile | null> = [];

  async pick(request: FilePickRequest): Promise<PickedFile | null> {
    this.requests.push(request);
    return this.queue.shift() ?? null;
  }
}
