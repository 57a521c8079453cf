import type { ImagePicker, PickedImage, PickImageOptions } from './image-picker';

/** Hands out the queued images one per pick (null once the queue is empty: a cancelled pick), for tests. */
export class QueuedImagePicker implements ImagePicker {
  readonly requests: PickImageOptions[] = [];
  constructor(private readonly queue: (PickedImage | null)[] = []) {}

  push(image: PickedImage | null): void {
    this.queue.push(image);
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    return this.queue.shift() ?? null;
  }
}
