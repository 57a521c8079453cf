/** One image the user picked. */
export interface PickedImage {
  /** The file's name as the device gives it (shown, never used as a path). */
  readonly name: string;
  readonly bytes: Uint8Array;
  /** An address the app can show the picked image from while it is held. */
  readonly previewUrl: string;
}

export interface PickImageOptions {
  /** JPEG quality 1 to 100, where the device re-encodes. */
  readonly quality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** The device's gallery picker. */
export interface ImagePicker {
  /** One image from the gallery; null when the user cancels. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** A picker whose implementation loads with the first pick. */
export function lazyImagePicker(load: () => Promise<ImagePicker>): ImagePicker {
  let loaded: Promise<ImagePicker> | null = null;
  return {
    pickImage: async (options) => (await (loaded ??= load())).pickImage(options),
  };
}
