import { pickedFile, type FilePicker, type FilePickRequest, type PickedFile } from './file-picker';

/**
 * A hidden file input. The Android web view hands it to the system document picker, so the same
 * implementation serves the app there.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pick(request: FilePickRequest): Promise<PickedFile | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = request.extensions.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    this.doc.body.appendChild(input);
    return new Promise<PickedFile | null>((resolve, reject) => {
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then((buf) => resolve(pickedFile(file.name, file.type, new Uint8Array(buf))), reject);
      });
      input.click();
    });
  }
}
