/*
 * Checks in a real browser that the light keypad's keys stand out from the page and that the alert
 * gate follows a permission changed outside it. The first test reads computed colours in the page
 * and compares them through contrast. The second switches the notification permission over the
 * debugging protocol, so it needs Chromium, and a focus event makes the gate look again.
 */
import { expect, test } from '@playwright/test';
import { signInFirstUse, SLOW, submitSignIn } from './financer-session';

/** Contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Only the first three numbers count, so an
  // alpha is dropped; each channel is made linear before weighting, so 128 becomes 0.502 and then
  // about 0.216.
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so the order of the arguments does not matter and the ratio runs from 1 to 21
  // (1.05 / 0.05 for white and black).
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('the light keypad keys have an edge that stands out from the page', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await submitSignIn(page);
  await expect(page.getByText('Create your MPIN')).toBeVisible(SLOW);
  const { edge, page: behind } = await page.getByRole('button', { name: '5', exact: true }).evaluate((key) => {
    const shadow = getComputedStyle(key).boxShadow;
    // A border of zero width still has a computed colour, so the width decides whether it counts;
    // without a border the shadow's first colour is taken.
    const border = getComputedStyle(key).borderTopWidth !== '0px' ? getComputedStyle(key).borderTopColor : null;
    let el: Element | null = key.parentElement;
    let bg = 'rgb(255, 255, 255)';
    for (; el !== null; el = el.parentElement) {
      const c = getComputedStyle(el).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') {
        bg = c;
        break;
      }
    }
    return { edge: border ?? /rgba?\([^)]*\)/.exec(shadow)?.[0] ?? '', page: bg };
  });
  expect(edge).not.toBe('');
  expect(contrast(edge, behind)).toBeGreaterThanOrEqual(1.3);
});

test('blocked notifications: the row says how to allow them, and the gate reads them again on focus', async ({ page, baseURL }) => {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const setNotifications = (setting: 'denied' | 'granted') =>
    cdp.send('Browser.setPermission', { permission: { name: 'notifications' }, setting, origin: baseURL, browserContextId: targetInfo.browserContextId });
  await setNotifications('denied');
  await signInFirstUse(page);
  await expect(page.getByRole('heading', { name: 'Enable alerts' })).toBeVisible(SLOW);
  const row = page.getByRole('listitem', { name: 'Notifications' });
  await expect(row).toContainText('Blocked in this browser');
  await expect(row).toContainText('site settings');
  // A denied permission brings up no prompt, so pressing Grant must leave the row ungranted.
  await row.getByRole('button', { name: 'Grant' }).click();
  await expect(row).toHaveAttribute('data-granted', 'false');

  // Allowed in the browser's settings; the page gets the focus back.
  await setNotifications('granted');
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(row).toHaveAttribute('data-granted', 'true');
  await expect(row).not.toContainText('Blocked');
  await page.getByRole('listitem', { name: 'Full-screen lock-screen alerts' }).getByRole('button', { name: 'Grant' }).click();
  await expect(page.getByRole('heading', { name: 'Enable alerts' })).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible(SLOW);
});
