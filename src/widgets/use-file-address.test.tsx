// @vitest-environment happy-dom
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { endAppTest, startAppTest } from '../test-support/render-app';
import { SmartImage } from './smart-image';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let platform: TestPlatform;
beforeEach(async () => {
  platform = await startAppTest();
});
afterEach(endAppTest);

describe('a picture named by an embedded file address', () => {
  it('shows the stored bytes through an in-memory address', async () => {
    // The upload must finish before the render: the first lookup of an address is kept, so a miss
    // here would stick.
    await platform.files.upload('demo/receipts/shown.png', PNG);
    render(<SmartImage source={platform.files.addressOf('demo/receipts/shown.png')} alt="Receipt" />);
    // The hook gives null until the bytes are read, so the check is retried until the blob address
    // arrives.
    await waitFor(() => expect(screen.getByAltText('Receipt').getAttribute('src')).toMatch(/^blob:/));
  });

  it('keeps the address of a file that is not there, which then fails to load', async () => {
    // A name no other test uploads, since opened addresses are remembered across tests in this
    // file.
    const address = platform.files.addressOf('demo/receipts/missing.png');
    render(<SmartImage source={address} alt="Receipt" />);
    // A lookup that finds nothing and one that rejects both end in this same address.
    await waitFor(() => expect(screen.getByAltText('Receipt').getAttribute('src')).toBe(address));
  });
});
