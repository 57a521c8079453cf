/*
 * Picks one photo with the Capacitor camera plugin, passing it the caller's size and quality
 * wishes, then fetches the resulting web path to get the bytes. Cancelling or an empty result
 * gives null; other failures reject.
 */
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker, PickedImage, PickImageOptions } from './image-picker';

/**
 * Cancelling arrives as a rejection, told apart only by its message containing "cancel" in any
 * case.
 */
function cancelled(err: unknown): boolean {
  return /cancel/i.test(err instanceof Error ? err.message : String(err));
}

/** The Android gallery through the camera plugin. */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    let path: string | undefined;
    try {
      const picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: options.quality,
        targetWidth: options.maxWidth,
        targetHeight: options.maxHeight,
      });
      path = picked.results[0]?.webPath;
    } catch (err) {
      if (cancelled(err)) return null;
      throw err;
    }
    if (path === undefined) return null;
    const res = await fetch(path);
    if (!res.ok) throw new Error(`The picked image could not be read (${res.status})`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A path ending in "/42.jpg" gives "42.jpg"; one ending in a slash leaves nothing, hence the
    // default.
    const name = path.slice(path.lastIndexOf('/') + 1) || 'image.jpg';
    return { name, bytes, previewUrl: path };
  }
}
