// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Env } from '../../../platform/config';
import { RecordingClipboard } from '../../../platform/device/clipboard-memory';
import type { Launcher } from '../../../platform/device/launcher';
import { RecordingLauncher } from '../../../platform/device/launcher-memory';
import { createTestPlatform, TEST_ENV_TEXT } from '../../../platform/testing';
import { Fb } from '../../../services/fb';
import { endAppTest, renderScreen } from '../../../test-support/render-app';
import { FinancerHelpSupportScreen } from './help-support-screen';

afterEach(endAppTest);

/**
 * The shown number differs from the plain one by a space, so the tests can tell which form a card
 * displays and which it dials or copies.
 */
const SETTINGS = ['SUPPORT_PHONE=+919876543210', 'SUPPORT_PHONE_DISPLAY=+91 9876543210', 'SUPPORT_CHAT_HOST=wa.me', 'SUPPORT_EMAIL=help@vanu.in'];

/** A device on which no app takes any link. */
class NothingOpens implements Launcher {
  /**
   * Links put to canOpen, in order. The screen asks about a link only when it could build one, so
   * an entry here shows the tap got as far as the device.
   */
  readonly asked: string[] = [];
  async canOpen(url: string) {
    this.asked.push(url);
    return false;
  }
  async open() {
    return false;
  }
}

/**
 * Fb.init must run before the render, because the screen reads its contacts from Fb.platform on
 * its first render. The platform is returned so that a test can inspect or change its clipboard.
 */
async function show(launcher: Launcher = new RecordingLauncher()) {
  const platform = await createTestPlatform({ env: Env.from([TEST_ENV_TEXT, ...SETTINGS].join('\n')), launcher, clipboard: new RecordingClipboard() });
  Fb.init(platform);
  renderScreen(<FinancerHelpSupportScreen />);
  return platform;
}

/**
 * Narrows a query to one card by the article's accessible name: "Copy" is a button on all three
 * cards, so a search of the whole screen would match several.
 */
const card = (title: string) => within(screen.getByRole('article', { name: title }));

describe('FinancerHelpSupportScreen', () => {
  it('opens each channel with its link from the settings', async () => {
    const launcher = new RecordingLauncher();
    await show(launcher);
    expect(card('Call us').getByText('+91 9876543210')).toBeTruthy();
    fireEvent.click(card('Call us').getByRole('button', { name: 'Call' }));
    fireEvent.click(card('WhatsApp').getByRole('button', { name: 'Chat' }));
    fireEvent.click(card('Email').getByRole('button', { name: 'Email' }));
    // Each handler awaits canOpen before it opens the link, so the links arrive after the clicks
    // have returned.
    await waitFor(() => expect(launcher.opened).toHaveLength(3));
    expect(launcher.opened).toEqual(['tel:+919876543210', 'https://wa.me/919876543210', 'mailto:help@vanu.in?subject=VANU%20Support%20Request']);
  });

  it.each([
    ['Call us', 'Call', 'No dialer available'],
    ['WhatsApp', 'Chat', 'Could not open WhatsApp'],
    ['Email', 'Email', 'No email app available'],
  ])('says so when no app opens %s', async (title, action, message) => {
    const launcher = new NothingOpens();
    await show(launcher);
    fireEvent.click(card(title).getByRole('button', { name: action }));
    expect(await screen.findByText(message)).toBeTruthy();
    // A missing link would give the same message without asking the device; the one entry rules
    // that out.
    expect(launcher.asked).toHaveLength(1);
  });

  it('copies the plain number from the call and chat cards, and the address from the e-mail card', async () => {
    const platform = await show();
    fireEvent.click(card('WhatsApp').getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Phone copied')).toBeTruthy();
    fireEvent.click(card('Email').getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Email copied')).toBeTruthy();
    // The number is copied without the space it is shown with. Waiting for each confirmation
    // before the next tap fixes the order of the two entries.
    expect(platform.clipboard.copied).toEqual(['+919876543210', 'help@vanu.in']);
  });

  it('confirms no copy the device refused', async () => {
    const platform = await show();
    platform.clipboard.refuse = true;
    fireEvent.click(card('Call us').getByRole('button', { name: 'Copy' }));
    // A missing message gives nothing to wait for, so the copy handler gets a short time to finish
    // first.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Phone copied')).toBeNull();
  });

  it('keeps every question folded until it is opened, each on its own', async () => {
    await show();
    const q1 = screen.getByRole('button', { name: 'How do I onboard a new vendor?' });
    const q4 = screen.getByRole('button', { name: 'Where do I see EMI activity for one customer?' });
    expect(screen.queryByText(/five-step wizard/)).toBeNull();
    fireEvent.click(q4);
    expect(screen.getByText(/long-press a loan card and choose "Message customer"/)).toBeTruthy();
    // Opening the fourth question leaves the first folded.
    expect(q1.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(q4);
    expect(screen.queryByText(/Message customer/)).toBeNull();
  });
});
