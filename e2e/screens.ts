/*
 * Lists the app's screens, each with a function that takes a page from the server's address to
 * that screen and resolves once its expected content shows. Screens behind a sign-in build on
 * customerHome or deliveryHome, and the rest open straight from their link. The text size tests
 * loop over the list and make one test per entry.
 */
import type { Page } from '@playwright/test';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { expect, signInCustomer, signInDelivery } from './fixtures';

const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;

/**
 * Without exact, a name matches as a substring in either case, so 'Profile' would also find 'My
 * Profile'.
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

export interface Screen {
  /**
   * Serves as a test title and as part of a screenshot name, so it has to be unique in the list.
   */
  name: string;
  /**
   * The url comes without a trailing slash, because the openers append "/" and the hash
   * themselves.
   */
  open(page: Page, url: string): Promise<void>;
  /** The selectors on the screen whose overlay is checked open as well. */
  selectors?: string[];
}

async function customerHome(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await signInCustomer(page, asha.email, asha.password);
  // Retries until at least one card is there, so the home counts as ready only with its data
  // loaded.
  await expect(page.locator('.pot-card')).not.toHaveCount(0);
}

async function deliveryHome(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/deliveryBoy`);
  await signInDelivery(page, ravi.email, ravi.password);
  await expect(page.locator('.customer-card')).toHaveCount(2);
}

/** A screen opened by its link, ready once its heading or button of that name shows. */
const byLink =
  (hash: string, role: 'heading' | 'button', name: string) =>
  async (page: Page, url: string): Promise<void> => {
    // An empty hash gives the bare root, and '#/deliveryBoy' gives the root followed by
    // "/#/deliveryBoy".
    await page.goto(`${url}/${hash}`);
    await expect(page.getByRole(role, { name })).toBeVisible();
  };

/** Every screen of the app, each opened as a person reaches it. */
export const SCREENS: Screen[] = [
  { name: 'customer login', open: byLink('', 'heading', 'Petalbrook Customer Login') },
  { name: 'delivery login', open: byLink('#/deliveryBoy', 'heading', 'Petalbrook Delivery Login') },
  { name: 'delivered flower pots', open: customerHome },
  {
    name: 'customer profile',
    open: async (page, url) => {
      await customerHome(page, url);
      await tap(page, 'My Profile');
      // Waits for the value and not just the field, so a form still empty does not count as ready.
      await expect(page.getByLabel('Name-')).toHaveValue('Asha Rao');
    },
  },
  { name: 'package', open: byLink('#/webDealerPackage', 'button', 'Save') },
  { name: 'static profile', open: byLink('#/webdealer_profile', 'button', 'Update Profile') },
  { name: 'notification', open: byLink('#/webdealer_notification', 'heading', 'Notification') },
  { name: 'assigned customers', open: deliveryHome },
  {
    name: 'dispatch form',
    open: async (page, url) => {
      await deliveryHome(page, url);
      await page.getByRole('button', { name: 'Dispatch Now' }).first().click();
      await expect(page.locator('ion-select-option')).not.toHaveCount(1);
    },
    selectors: ['Asign New Flower Pot'],
  },
  {
    name: 'completed deliveries',
    open: async (page, url) => {
      await deliveryHome(page, url);
      await tap(page, 'My Order');
      await expect(page.locator('.delivery-card')).not.toHaveCount(0);
    },
  },
  {
    name: 'delivery profile',
    open: async (page, url) => {
      await deliveryHome(page, url);
      await tap(page, 'Profile');
      await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Ravi Kumar');
    },
  },
  {
    name: 'enquiry form',
    open: async (page, url) => {
      await page.goto(`${url}/#/customer_requirement`);
      await expect(page.locator('ion-select', { hasText: 'Select Address' }).locator('ion-select-option')).toHaveCount(
        4,
      );
    },
    selectors: ['Select Address', 'Select Service'],
  },
];
