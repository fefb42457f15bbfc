import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { expect, signInCustomer, signInDelivery, test } from './fixtures';

const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;
const COUNT = 1_000;

interface LongList {
  name: string;
  endpoint: string;
  card: string;
  record: (i: number) => Record<string, unknown>;
  /** The text that tells card i (from 1) apart. */
  shows: (i: number) => string;
  /** From a fresh page to the list's call. */
  open: (page: Page, url: string) => Promise<void>;
}

const LISTS: LongList[] = [
  {
    name: 'assigned customers',
    endpoint: 'db_my_customer',
    card: '.customer-card',
    record: (i) => ({
      id: i,
      customer_name: `Customer ${i}`,
      region_name: 'North Brook',
      mobile_number: `555${String(i).padStart(4, '0')}`,
      location_name: 'Riverside Lane',
    }),
    shows: (i) => `Customer ${i}`,
    open: async (page, url) => {
      await page.goto(`${url}/#/deliveryBoy`);
      await signInDelivery(page, ravi.email, ravi.password);
    },
  },
  {
    name: 'completed deliveries',
    endpoint: 'db_get_my_delivery',
    card: '.delivery-card',
    // Every third a visit without a pot, so the cards differ in height.
    record: (i) => ({
      customer_name: `Customer ${i}`,
      mobile_number: '5550101',
      product_name: 'Red Rose',
      product_code: `PB-${i}`,
      assign_date: '2026-12-01',
      flower_id: i % 3 === 0 ? 0 : i,
      image: 'rose.png',
    }),
    shows: (i) => `Flower Code- PB-${i}`,
    open: async (page, url) => {
      await page.goto(`${url}/#/deliveryBoy`);
      await signInDelivery(page, ravi.email, ravi.password);
      await expect(page.locator('.customer-card')).toHaveCount(2);
      await page.getByRole('button', { name: 'My Order', exact: true }).click();
    },
  },
  {
    name: 'delivered pots',
    endpoint: 'web_cust_flower',
    card: '.pot-card',
    record: (i) => ({
      image: i % 2 ? 'rose.png' : 'tulip.png',
      product_name: i % 2 ? 'Red Rose' : 'Yellow Tulip',
      product_code: `PB-${i}`,
      assign_date: '2026-12-01',
    }),
    shows: (i) => `Product Code- PB-${i}`,
    open: async (page, url) => {
      await page.goto(`${url}/`);
      await signInCustomer(page, asha.email, asha.password);
    },
  },
];

/** The card that shows text, and not a card whose number only starts with it. */
const cardShowing = (page: Page, list: LongList, i: number) =>
  page.locator(list.card).filter({ hasText: new RegExp(`${list.shows(i)}(?!\\d)`) });

async function openLong(page: Page, url: string, list: LongList): Promise<void> {
  const records = Array.from({ length: COUNT }, (_, i) => list.record(i + 1));
  await page.route(`**/app/${list.endpoint}?*`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ data: [{ status: 'true', data: records }] }),
    }),
  );
  await list.open(page, url);
  await expect(page.locator(list.card).first()).toBeVisible();
}

/**
 * The drawn cards, top to bottom, as on the screen: each below the last, none overlapping, once
 * the cards just put in are drawn (Ionic draws a card a frame after it comes).
 */
async function expectInColumn(page: Page, card: string): Promise<void> {
  const overlaps = () =>
    page.locator(card).evaluateAll((cards) =>
      cards.flatMap((el, i) => {
        const above = cards[i - 1]?.getBoundingClientRect();
        return above && el.getBoundingClientRect().top < above.bottom - 0.5 ? [i] : [];
      }),
    );
  await expect.poll(overlaps).toEqual([]);
}

/** Whether one of the elements is whole on the screen, between the bars; none drawn is not. */
const onScreen = (target: Locator) =>
  target.evaluateAll((found) =>
    found.some((el) => {
      const screen = el.closest('ion-content')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return box.top >= screen.top && box.bottom <= screen.bottom;
    }),
  );

/** Until the list has stopped moving: a wheel turn scrolls over several frames. */
const scrollSettled = (page: Page) =>
  page.evaluate(async () => {
    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    for (let last = Number.NaN, frames = 0; scroller.scrollTop !== last && frames < 100; frames++) {
      last = scroller.scrollTop;
      await frame();
    }
  });

/**
 * Turns the mouse wheel over the list, as a user does, until target is whole on the screen. Each
 * turn is let settle before the next, so that turns given faster than a busy page scrolls cannot
 * pile up and carry the list past target.
 */
async function wheelTo(page: Page, target: Locator, delta: number): Promise<void> {
  await page.mouse.move(195, 400);
  for (let turns = 0; turns < 200; turns++) {
    if (await onScreen(target)) return;
    await page.mouse.wheel(0, delta);
    await scrollSettled(page);
  }
  throw new Error(`${String(target)} not reached`);
}

/** The focused control's card and text, and whether the whole control is on the screen between the bars. */
function focusedInCard(page: Page): Promise<{ card: string | undefined; text: string | undefined; shown: boolean }> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    const screen = document.querySelector('ion-content')!.getBoundingClientRect();
    const box = focused?.getBoundingClientRect();
    return {
      card: focused?.closest('.customer-card')?.querySelector('h2')?.textContent ?? undefined,
      text: focused?.textContent?.trim(),
      shown: box !== undefined && box.top >= screen.top && box.bottom <= screen.bottom,
    };
  });
}

test.describe('a list of a thousand', () => {
  for (const list of LISTS) {
    test(`${list.name}: a screenful drawn, all of them announced and reached by wheel and keys`, async ({
      page,
      server,
    }) => {
      await openLong(page, server.url, list);
      const cards = page.locator(list.card);
      const drawn = await cards.count();
      expect(drawn).toBeLessThan(50);
      await expect(cardShowing(page, list, 1)).toBeVisible();
      await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(COUNT));
      await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1');
      const firstTop = await cards.first().evaluate((el) => el.getBoundingClientRect().top);
      expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

      await wheelTo(page, cardShowing(page, list, 40), 250);
      await expectInColumn(page, list.card);
      expect(await cards.count()).toBeLessThan(50);
      // Back up: the cards that come in above must not pull the scroll back down.
      await wheelTo(page, cardShowing(page, list, 20), -250);
      await expectInColumn(page, list.card);

      // The list takes focus, so the keyboard's End and Home scroll it.
      await page.locator('.screen-layout__scroll').focus();
      await page.keyboard.press('End');
      await expect(cardShowing(page, list, COUNT)).toBeInViewport();
      await expect(cards.last()).toContainText(list.shows(COUNT));
      await expectInColumn(page, list.card);

      await page.keyboard.press('Home');
      await expect(cardShowing(page, list, 1)).toBeInViewport();
      await expect(cards.first()).toContainText(list.shows(1));
      await expect.poll(() => cards.first().evaluate((el) => el.getBoundingClientRect().top)).toBeCloseTo(firstTop, 0);
    });
  }

  test('assigned customers: Tab walks down the cards, each scrolled into view, and Enter dispatches the one reached', async ({
    page,
    server,
  }) => {
    const [customers] = LISTS;
    await openLong(page, server.url, customers!);
    await page.locator('.customer-card').first().getByRole('link').first().focus();

    // Three links and a button a card: 80 presses lead twenty cards down.
    for (let press = 0; press < 80; press++) {
      await page.keyboard.press('Tab');
      await expect.poll(() => focusedInCard(page)).toMatchObject({ shown: true });
    }
    expect(await focusedInCard(page)).toEqual({ card: 'Customer 21', text: 'North Brook', shown: true });

    await page.keyboard.press('Shift+Tab');
    expect(await focusedInCard(page)).toEqual({ card: 'Customer 20', text: 'Dispatch Now', shown: true });
    const opened = page.waitForRequest((request) =>
      new URL(request.url()).pathname.endsWith('/app/db_get_assign_customer'),
    );
    await page.keyboard.press('Enter');
    expect(new URL((await opened).url()).searchParams.get('customer_id')).toBe('20');
  });
});
