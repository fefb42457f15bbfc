/*
 * Checks the office's start page against figures worked out from the demo seed: tiles, canvas
 * charts, and the tables that hold the same numbers. Seeded deliveries are dated back from today,
 * so the expected days are computed at run time with the server's own date helpers and not written
 * down. Helpers turn those days into row headings and look for painted pixels, because a canvas
 * has no text to check. Further tests cover when the chart library is loaded and how the page fits
 * a tablet.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_DELIVERY_AGES } from '../../server/demo/seed';
import { daysBefore, today } from '../../server/http/dates';
import { figureDays } from '../../server/office/figureDays';
import { expect, expectAccessible, OPERATOR, openPage, shoot, signInOffice, test } from './office';

/** The demo's deliveries as the seed dates them, back from today, with who made them. */
const seeded = () => {
  // Each age is a number of days before today. The list keeps the person beside the day, so the
  // same data serves both the totals and the split by delivery person.
  const { ashaFirst, ashaSecond, ben, chloe, dev } = DEMO_DELIVERY_AGES;
  return [
    { person: 'Ravi Kumar', age: ashaFirst },
    { person: 'Ravi Kumar', age: ashaSecond },
    { person: 'Ravi Kumar', age: ben },
    { person: 'Maya Fern', age: chloe },
    { person: 'Maya Fern', age: dev },
  ].map(({ person, age }) => ({ person, day: daysBefore(today(), age) }));
};
/**
 * Thirty days counting today: today and the 29 before it. The days are year-month-day strings, so
 * comparing them as text puts them in date order.
 */
const inWindow = () => seeded().filter(({ day }) => day >= daysBefore(today(), 29));

/**
 * Writes a day as the tables head their rows, for example 2026-03-05 as "5 Mar". Parsing and
 * formatting both use UTC, otherwise a machine west of Greenwich would show the day before.
 */
const written = (day: string) =>
  new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(
    Date.parse(`${day}T00:00:00Z`),
  );

const tile = (page: Page, label: string) => page.locator('.tile').filter({ hasText: label }).locator('.tile__number');

/** Whether the canvas has any pixel drawn on it. */
const drawn = (canvas: Locator) =>
  canvas.evaluate((element: HTMLCanvasElement) => {
    // The size is the canvas's own pixel size, which can differ from its size on the page.
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
    // Image data holds four bytes a pixel: red, green, blue, alpha. Indexes 3, 7, 11 and so on are
    // the alpha values, which are all zero on an untouched canvas.
    return data.some((value, i) => i % 4 === 3 && value > 0);
  });

/** The cells of the row of one day in a table of the numbers. */
const dayRow = (table: Locator, day: string) =>
  table.getByRole('row').filter({ has: table.page().getByRole('rowheader', { name: written(day), exact: true }) });

test.describe('the day at a glance', () => {
  test('draws the seeded deliveries, pots and enquiries, and its tables hold the same numbers', async ({
    office,
    server,
  }) => {
    // Adds the one open enquiry that the tile and the weekly table count below. The office page
    // was loaded before this, so it has to be reloaded to show it.
    const asked = await office.request.get(
      `${server.url}/app/web_submit_requirment?name=Iris&email=iris%40example.com&mobile=5550300&address_key=Gate&address=Lane&user_type=false&enquiry_type=Roses`,
    );
    expect(asked.ok()).toBe(true);
    await office.reload();
    await expect(office.getByRole('heading', { name: 'Today', exact: true })).toBeVisible();

    const days = figureDays(today());
    // How many seeded deliveries fall in the current week depends on the weekday of the run, so
    // this count is computed, unlike the fixed ones around it.
    const thisWeek = seeded().filter(({ day }) => day >= days.weekStart).length;
    await expect(tile(office, 'Pots out yesterday')).toHaveText('1');
    await expect(tile(office, 'Pots out this week')).toHaveText(String(thisWeek));
    await expect(tile(office, 'Open enquiries')).toHaveText('1');
    await expect(tile(office, 'Customers without a delivery person')).toHaveText('0');

    const charts = office.locator('.time-chart canvas');
    await expect(charts).toHaveCount(2);
    for (const canvas of await charts.all()) expect(await drawn(canvas)).toBe(true);
    // Four of the five seeded deliveries lie within the window.
    await expect(office.getByRole('img', { name: /^4 deliveries in the last 30 days/ })).toBeAttached();

    const deliveries = office.getByRole('table', { name: 'Deliveries per day' });
    // The header and thirty days.
    await expect(deliveries.getByRole('row')).toHaveCount(31);
    // Expects 1 for each day, which holds as long as no two seeded deliveries in the window share
    // a day.
    for (const { day } of inWindow()) await expect(dayRow(deliveries, day).getByRole('cell')).toHaveText(['1']);
    // A day without deliveries keeps its row and shows 0.
    await expect(dayRow(deliveries, daysBefore(today(), 2)).getByRole('cell')).toHaveText(['0']);

    const pots = office.getByRole('table', { name: 'Pots per batch' });
    await expect(pots.getByRole('row', { name: /Spring batch/ }).getByRole('cell')).toHaveText(['2', '4', '0']);
    await expect(pots.getByRole('row', { name: /Summer batch/ }).getByRole('cell')).toHaveText(['2', '4', '0']);

    const enquiries = office.getByRole('table', { name: 'Enquiries per week' });
    // The header and twelve weeks.
    await expect(enquiries.getByRole('row')).toHaveCount(13);
    // A week's row is headed by its first day, so the day lookup works here too.
    await expect(dayRow(enquiries, days.weekStart).getByRole('cell')).toHaveText(['1']);

    await expect(office.getByText('Behind: fewer deliveries from Monday to today')).toBeVisible();
    await expectAccessible(office);
    await shoot(office, 'office-today');

    await office.getByLabel('By delivery person').check();
    const legend = office.getByRole('list', { name: 'Legend' });
    await expect(legend.getByRole('listitem')).toHaveText(['Ravi Kumar', 'Maya Fern']);
    await expect(deliveries.getByRole('columnheader')).toHaveText(['Day', 'Ravi Kumar', 'Maya Fern', 'Deliveries']);
    // The cells are Ravi, Maya and the total, so a delivery by Ravi reads 1, 0, 1 and one by Maya
    // 0, 1, 1.
    for (const { day, person } of inWindow()) {
      await expect(dayRow(deliveries, day).getByRole('cell')).toHaveText(
        person === 'Ravi Kumar' ? ['1', '0', '1'] : ['0', '1', '1'],
      );
    }
    await expect(charts.first()).toBeVisible();
    expect(await drawn(charts.first())).toBe(true);
    await office.getByRole('button', { name: 'Show the numbers' }).first().click();
    await expect(deliveries).toBeVisible();
    await expectAccessible(office);
    await shoot(office, 'office-today-by-person');

    // The open enquiries lead to the inbox, which lists the open ones first.
    await office.getByRole('link', { name: 'Open enquiries' }).click();
    await expect(office.getByRole('heading', { name: 'Enquiries', exact: true })).toBeVisible();
    await expect(office.getByRole('row').filter({ hasText: 'Iris' })).toHaveCount(1);
  });

  test('the other pages do not carry the chart library', async ({ page, server }) => {
    const scripts: string[] = [];
    // Listens before the first navigation, so that no script request is missed. The test takes the
    // plain page because the office fixture has already been on Today, where the charts are.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    // Without a session this address shows the sign-in form, and signing in leads on to the
    // customers and not to Today.
    await page.goto(`${server.url}/office/#/customers`);
    await signInOfficeFrom(page);
    await expect(page.getByRole('table', { name: 'Customers' })).toBeVisible();
    expect(scripts.filter((url) => /uPlot/i.test(url))).toEqual([]);
    await openPage(page, 'Today');
    await expect(page.locator('.time-chart canvas')).toHaveCount(2);
    // The library is requested once, when the page with the charts is opened.
    expect(scripts.filter((url) => /uPlot/i.test(url))).toHaveLength(1);
  });
});

test.describe('on a tablet', () => {
  // Replaces the desktop window that the shared test sets by default.
  test.use({ viewport: { width: 820, height: 1180 }, isMobile: false, hasTouch: true });

  test('the figures and charts stack and fit the width', async ({ page, server }) => {
    await signInOffice(page, server);
    await expect(page.locator('.time-chart canvas')).toHaveCount(2);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(820);
    // Each canvas is measured as well, since one that is cut off by its container would not widen
    // the document.
    for (const canvas of await page.locator('.time-chart canvas').all()) {
      const box = (await canvas.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(820);
    }
    await shoot(page, 'office-tablet-today');
  });
});

/** Signs in on the page the browser stands on (the sign-in form shown in place of another page). */
async function signInOfficeFrom(page: Page): Promise<void> {
  // Fills in the form without navigating. The shared signInOffice would go to the office's start
  // address and wait for Today, losing the page asked for.
  await page.getByLabel('E-mail').fill(OPERATOR.email);
  await page.getByLabel('Password').fill(OPERATOR.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}
