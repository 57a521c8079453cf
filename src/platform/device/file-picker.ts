/** A file the user picked, with its name as the device gives it. */
export interface PickedFile {
  readonly name: string;
  /** The type the device reports; may be empty and is never trusted for what the bytes are. */
  readonly type: string;
  readonly bytes: Uint8Array;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FilePickRequest {
  /** Allowed extensions without the dot, e.g. ["pdf", "jpg"]. */
  readonly extensions: readonly string[];
}

/** The device's document picker; null when the user cancelled. */
export interface FilePicker {
  pick(request: FilePickRequest): Promise<PickedFile | null>;
}

export function pickedFile(name: string, type: string, bytes: Uint8Array): PickedFile {
  return {
    name,
    type,
    bytes,
    arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer,
  };
}
