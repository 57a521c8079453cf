import { decodeBase64Strict } from '../platform/base64';

/**
 * The bytes of a base64 "data:" address: the text after its first comma, or all of the text when
 * it has none, decoded strictly. Null when that text is not base64 (a percent-encoded address too).
 */
export function dataAddressBytes(text: string): Uint8Array<ArrayBuffer> | null {
  const comma = text.indexOf(',');
  return decodeBase64Strict(comma < 0 ? text : text.slice(comma + 1));
}
