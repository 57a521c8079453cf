/*
 * Pins down which emulator addresses parseHostPort reads and which it refuses.
 */
import { describe, expect, it } from 'vitest';
import { parseHostPort } from './index';

describe('emulator addresses', () => {
  it.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080, authority: '127.0.0.1:8080' }],
    ['localhost:9099', { host: 'localhost', port: 9099, authority: 'localhost:9099' }],
    ['http://localhost:9199/', { host: 'localhost', port: 9199, authority: 'localhost:9199' }],
    ['[::1]:8080', { host: '::1', port: 8080, authority: '[::1]:8080' }],
  ])('reads %s', (text, expected) => {
    expect(parseHostPort(text)).toEqual(expected);
  });

  // One has no port, 0 and 70000 fall outside 1 to 65535, and a path or an https prefix does not
  // fit the pattern.
  it.each(['localhost', 'localhost:0', 'localhost:70000', 'host:80/path', 'https://host:443'])('refuses %s', (text) => {
    expect(() => parseHostPort(text)).toThrow(/Invalid emulator address/);
  });
});
