/*
 * Runs one payment approval from sign-in to the stored result. The setup hook connects its own
 * cloud client to the emulators and seeds a financer, leaving both the client and the email in
 * shared variables. The test then works through the page as that financer and finally reads the
 * order with the client, so the outcome is checked in the database as well as on screen.
 */
import { expect, test } from '@playwright/test';
import { installSeed } from '../src/demo/install-seed';
import { DEMO_IDS } from '../src/demo/seed';
import { createFirebaseCloud, type FirebaseCloud } from '../src/platform/cloud/firebase/index';
import { systemClock } from '../src/platform/device/clock';
import type { Platform } from '../src/platform/platform';
import { fetchHttp } from '../src/test-support/loopback';
import { passPermissionGate } from '../e2e/financer-session';

// The main road on the Firebase backend, against the emulators the emulator step started.
const firestore = process.env.FIRESTORE_EMULATOR_HOST;
const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const PASSWORD = 'Vanu@2026';
/**
 * For steps that wait on the backend; the other expectations keep the default timeout.
 */
const SLOW = { timeout: 30_000 };
const ORDER = DEMO_IDS.pendingPaymentOrderId;

interface StoredEntry {
  installmentNumber: number;
  status: string;
  screenshotVerified?: string;
}

let cloud: FirebaseCloud;
let email: string;

test.beforeAll(async () => {
  // A skip raised in this hook also ends it, so nothing below tries to connect when either address
  // is unset.
  test.skip(!firestore || !auth, 'needs FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST');
  cloud = await createFirebaseCloud(
    {
      apiKey: 'emulator-api-key',
      appId: '1:000000000000:web:0000000000000000',
      messagingSenderId: '000000000000',
      projectId: process.env.GCLOUD_PROJECT ?? 'demo-vanu',
      storageBucket: 'demo-vanu.appspot.com',
    },
    { http: fetchHttp, log: { debug: () => {} }, native: false, emulators: { firestore, auth } },
  );
  // A fresh financer per run, so a second run on the same emulators starts clean.
  email = `financer-${Date.now().toString(36)}@vanu.demo`;
  // Only these four members are supplied and the cast below hides the rest, so seeding code that
  // reads another platform member would find it undefined.
  const platform = { database: cloud.database, accounts: cloud.accounts, clock: systemClock, log: { debug: () => {} } };
  await installSeed(platform as unknown as Platform, {
    email,
    password: PASSWORD,
    size: 10,
    newFinancerEmail: `new-${email}`,
  });
});

async function typeCode(page: import('@playwright/test').Page, code: string) {
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
}

test('sign in, create the MPIN and approve a seeded payment: the stored order shows it paid', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Sign in to continue')).toBeVisible(SLOW);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Create your MPIN')).toBeVisible(SLOW);
  await typeCode(page, '1234');
  await expect(page.getByText('Confirm MPIN')).toBeVisible();
  await typeCode(page, '1234');
  await passPermissionGate(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible(SLOW);

  await page.getByRole('button', { name: 'Open navigation menu' }).locator('visible=true').click();
  await page.getByRole('dialog', { name: 'Financer menu' }).getByRole('button', { name: 'Pending Approvals', exact: true }).click();
  // A long order id is matched in shortened form: one of 15 characters or more as its first 12 and
  // an ellipsis.
  const card = page.getByRole('article').filter({ hasText: ORDER.length >= 15 ? `${ORDER.slice(0, 12)}…` : ORDER });
  // Waiting for exactly one card first gives the later count of zero its meaning: the card was
  // there and has gone.
  await expect(card).toHaveCount(1, SLOW);
  await card.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByRole('status')).toHaveText('Approved', SLOW);
  await expect(card).toHaveCount(0);

  // Read only after the page reports the approval.
  const order = await cloud.database.getDoc(cloud.database.doc('Orders', ORDER));
  const plan = (order.data as { paymentDetails: { emiDetails: { installments: StoredEntry[] } } }).paymentDetails.emiDetails;
  // Looks the entry up by its number, not its position. Other fields are ignored, and a missing
  // entry fails the match.
  expect(plan.installments.find((e) => e.installmentNumber === 1)).toMatchObject({ status: 'Paid', screenshotVerified: 'approved' });
});
