/*
 * Runs a table of addresses through `dataAddressBytes` and compares the decoded bytes, null
 * standing for text that is refused.
 */
import { describe, expect, it } from 'vitest';
import { dataAddressBytes } from './data-address';

describe('data address bytes', () => {
  it.each([
    ['data:image/png;base64,AQID', [1, 2, 3]],
    ['data:text/plain;charset=utf-8;base64,AQID', [1, 2, 3]],
    ['AQID', [1, 2, 3]],
    ['data:;base64,', []],
    ['data:image/png;base64,AQ,ID', null],
    ['data:text/plain,hello%20world', null],
    ['data:image/png;base64', null],
    ['data:image/png;base64,AQ ID', null],
  ])('reads %j as %j', (address, bytes) => {
    const read = dataAddressBytes(address);
    // Spread because `toEqual` does not equate a Uint8Array with a plain array; null cannot be
    // spread.
    expect(read === null ? null : [...read]).toEqual(bytes);
  });
});
