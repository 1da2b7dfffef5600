import type { Page } from 'playwright-core';

// Free of the test runner, so the benchmarks sign in the same way as the browser tests.

/** Fills the sign-in form by its labels and presses "Sign In". */
export async function signIn(page: Page, repId: string, password: string): Promise<void> {
  await page.getByLabel('Rep ID').fill(repId);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}
