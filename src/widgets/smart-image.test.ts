/*
 * Checks which image addresses `smartSource` accepts and in what form it returns them. Embedded
 * data must decode strictly and turn out to be a known picture; other addresses are judged by
 * their protocol.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../platform/base64';
import { encodePng } from '../utils/png-encode';
import { smartSource } from './smart-image';

/**
 * A real one-pixel PNG, so the format is found from genuine header bytes.
 */
const PNG = encodePng(1, 1, [[255, 255, 255, 255]], new Uint8Array([0]));
const PNG64 = encodeBase64(PNG);
/**
 * All characters are below 0x80, so the encoder writes one byte for each.
 */
const GIF64 = encodeBase64(new TextEncoder().encode('GIF89a\x01\x00\x01\x00\x00\x00\x00;'));
/**
 * Valid Base64, so its refusal comes from the picture check and not from decoding.
 */
const SVG64 = btoa('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');

describe('smartSource', () => {
  it.each([
    ['a PNG, whatever type it claims', `data:text/html;base64,${PNG64}`, 'image/png'],
    ['a GIF', `data:image/gif;base64,${GIF64}`, 'image/gif'],
  ])('shows %s as bytes of its own type', (_name, source, type) => {
    // The PNG claims `text/html` yet must come out as `image/png`.
    expect(smartSource(source)).toMatchObject({ kind: 'bytes', type });
  });

  it('decodes the whole text when there is no comma', () => {
    // Only the prefix is outside the alphabet: the text after "data:" alone would decode.
    expect(smartSource(`data:${PNG64}`).kind).toBe('none');
    expect(smartSource(`data:image/png;base64,${PNG64}`)).toMatchObject({ kind: 'bytes', type: 'image/png' });
  });

  it.each([
    ['broken Base64', 'data:image/png;base64,iVBOR$w0K'],
    ['Base64 with a line break', `data:image/png;base64,${PNG64.slice(0, 8)}\n${PNG64.slice(8)}`],
    ['fill in the middle', `data:image/png;base64,${PNG64.slice(0, 4)}=${PNG64.slice(4)}`],
    ['an SVG picture', `data:image/svg+xml;base64,${SVG64}`],
    ['bytes that are no picture', `data:image/png;base64,${btoa('hello world, no image')}`],
    ['a javascript: address', 'javascript:alert(1)'],
    ['plain http', 'http://example.com/a.png'],
    ['a relative path', '/etc/passwd'],
    ['nothing', ''],
  ])('refuses %s', (_name, source) => {
    // Compares the whole result, so no address or bytes may remain in it.
    expect(smartSource(source)).toEqual({ kind: 'none' });
  });

  it.each(['https://cdn.example.com/a.png?x=1', 'blob:https://app.example/1234'])('shows %s as given', (source) => {
    // The address comes back unchanged, query included.
    expect(smartSource(source)).toEqual({ kind: 'address', src: source });
  });
});
