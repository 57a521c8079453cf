/*
 * Runs BrowserLauncher against a recording window to pin which links reach the platform and by
 * which route. Each case gets its own window and launcher, so the recorded calls belong to that
 * link alone.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLauncher, type LauncherWindow } from './launcher-browser';

function fakeWindow() {
  const calls: string[] = [];
  const win: LauncherWindow = {
    open: (url, target, features) => {
      calls.push(`open ${url} ${target} ${features}`);
      // Null is also what a real window.open gives with noopener, so the accepted https case
      // proves that open answers true without relying on a window handle.
      return null;
    },
    location: { assign: (url) => void calls.push(`assign ${url}`) },
  };
  return { win, calls };
}

describe('BrowserLauncher', () => {
  it.each([
    ['https://vanu.example/help?q=1', 'open https://vanu.example/help?q=1 _blank noopener'],
    ['tel:+919876543210', 'assign tel:+919876543210'],
    ['mailto:support@vanu.example?subject=VANU%20Support%20Request', 'assign mailto:support@vanu.example?subject=VANU%20Support%20Request'],
  ])('opens %s', async (url, call) => {
    const { win, calls } = fakeWindow();
    const launcher = new BrowserLauncher(win);
    expect(await launcher.canOpen(url)).toBe(true);
    expect(await launcher.open(url)).toBe(true);
    expect(calls).toEqual([call]);
  });

  // The URL parser lowercases schemes, so JAVASCRIPT: fails the same lookup as javascript:. With
  // no base address, //vanu.example makes the parser throw, which also counts as refused.
  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'http://vanu.example/',
    'file:///etc/passwd',
    'data:text/html,<script>1</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'sms:+919876543210',
    '//vanu.example',
    'not a url',
    '',
  ])('refuses %j without touching the window', async (url) => {
    const { win, calls } = fakeWindow();
    const launcher = new BrowserLauncher(win);
    expect(await launcher.canOpen(url)).toBe(false);
    expect(await launcher.open(url)).toBe(false);
    expect(calls).toEqual([]);
  });
});
