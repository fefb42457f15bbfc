/*
 * Checks how an office session begins and ends, as seen on the page and on the server. The first
 * test goes through the refusals, a good sign-in and a sign-out by hand; the second signs in
 * through the shared helper, then ends the session from another tab. Both finish by showing that
 * an office page then leads to the sign-in.
 */
import { expect, expectAccessible, OPERATOR, openPage, shoot, signInOffice, test } from './office';

test.describe('signing in to the office', () => {
  test('a wrong password is refused in words; the right one opens the customers; sign-out ends it', async ({
    page,
    server,
  }) => {
    // Asking for the customers while signed out shows the sign-in; the same address must be open
    // once the password is accepted.
    await page.goto(`${server.url}/office/#/customers`);
    await expect(page.getByRole('heading', { name: 'Petalbrook office' })).toBeVisible();
    await expectAccessible(page);
    await shoot(page, 'office-sign-in');

    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('Enter your e-mail and password.');

    await page.getByLabel('E-mail').fill(OPERATOR.email);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('That e-mail and password do not match an operator.');
    await expectAccessible(page);

    // Only the password is filled again, so the e-mail must have stayed in its field after the
    // refusal.
    await page.getByLabel('Password').fill(OPERATOR.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();
    await expect(page).toHaveURL(/#\/customers$/);
    await expect(page.getByRole('banner')).toContainText('admin');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: 'Petalbrook office' })).toBeVisible();
    await page.goto(`${server.url}/office/#/pots`);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // This request carries the cookies of the page's context. A 401 therefore shows that the
    // server no longer accepts the session, not merely that the screen changed.
    const reply = await page.request.get(`${server.url}/office/api/customers`);
    expect(reply.status()).toBe(401);
  });

  test('a reload keeps the session; a session that ends under a page leads back to the sign-in', async ({
    page,
    server,
  }) => {
    await signInOffice(page, server);
    await openPage(page, 'Pots');
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Pots' })).toBeVisible();

    // Another tab signs out: this one's session is gone with it.
    const other = await page.context().newPage();
    // A page from the same context shares its cookies, so this tab is signed in without a form.
    await other.goto(`${server.url}/office/`);
    await other.getByRole('button', { name: 'Sign out' }).click();
    await expect(other.getByRole('button', { name: 'Sign in' })).toBeVisible();

    // The sign-in may replace the page before the move is complete; that failure is expected and
    // the checks below decide.
    await openPage(page, 'Batches').catch(() => undefined);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page).toHaveURL(/sign-in/);
  });
});
