/*
 * Lets the user pick one image through a temporary hidden file input. The promise settles from the
 * input's events: null on cancel or an empty choice, otherwise the file's name, bytes and a
 * preview URL once it has been read.
 */
import type { ImagePicker, PickedImage } from './image-picker';

/** The browser's file chooser, limited to images. */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(): Promise<PickedImage | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    // Attached while open, so that the chooser is the page's own.
    this.doc.body.appendChild(input);
    return new Promise<PickedImage | null>((resolve, reject) => {
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file === undefined) {
          resolve(null);
          return;
        }
        // The object URL keeps the file available until it is revoked or the page goes away.
        file.arrayBuffer().then(
          (buf) => resolve({ name: file.name, bytes: new Uint8Array(buf), previewUrl: URL.createObjectURL(file) }),
          (err: unknown) => reject(err instanceof Error ? err : new Error(String(err))),
        );
      });
      // Clicked last, once both listeners are in place.
      input.click();
    });
  }
}
