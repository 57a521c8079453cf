import type { PickedImage, PickImageOptions } from '../../../platform/device/image-picker';
import { Fb } from '../../../services/fb';
import type { FileLike } from '../../../services/upload-service';
import { compressUnderBytes } from '../../../utils/image-compress';

/** One image from the gallery; null when cancelled or when the device has no picker. */
export async function pickGalleryImage(options: PickImageOptions): Promise<PickedImage | null> {
  const picker = Fb.platform.imagePicker;
  return picker === undefined ? null : picker.pickImage(options);
}

/** The picked image as the file to upload: compressed to the upload budget where the device can. */
export async function uploadFileOf(image: PickedImage): Promise<FileLike> {
  const codec = Fb.platform.imageCodec;
  const bytes = codec === undefined ? image.bytes : await compressUnderBytes(image.bytes, codec);
  return { arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer };
}
