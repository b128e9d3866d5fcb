import type { Page } from '@playwright/test';
import { expect, expectPage, startApp } from './fixtures';

/** A number no seeded agent has. */
export const NEW_PHONE = '+61400111222';
export const NEW_NATIONAL = '0400111222';
/** Free to register, but its SMS always fails. */
export const SMS_FAILING_NEW_NATIONAL = '0400000406';

export function registerPage(page: Page) {
  const root = page.locator('talvo-register');
  const picker = root.locator('talvo-suburb-select');
  return {
    root,
    firstName: root.locator('ion-input.first-name input'),
    lastName: root.locator('ion-input.last-name input'),
    email: root.locator('ion-input.email input'),
    mobile: root.locator('ion-input.mobile input'),
    rei: root.locator('ion-input.rei input'),
    state: root.locator('ion-input.state input'),
    picker,
    pickerToggle: picker.locator('button.toggle'),
    search: picker.locator('input.search'),
    options: picker.locator('button.option'),
    tags: picker.locator('.tag-text'),
    next: root.locator('ion-button.next'),
  };
}

/** From the sign-in page's "Join" to the registration page. */
export async function openRegister(page: Page): Promise<void> {
  await startApp(page, { local: { introDone: 'true' } });
  await expectPage(page, 'LoginComponent');
  await page.locator('talvo-login ion-button.join').click();
  await expectPage(page, 'RegisterComponent');
}

/**
 * Types into the picker's search box key by key until the suggestions come (the page watches the
 * box only from 300 ms after it opened) and shows what the stand-in found.
 */
export async function searchSuburbs(page: Page, typed: string): Promise<void> {
  const form = registerPage(page);
  await expect(async () => {
    await form.search.fill('');
    await form.search.pressSequentially(typed);
    await expect(form.options.first()).toBeVisible({ timeout: 500 });
  }).toPass();
}

/** Opens the picker, searches and picks the suggestion. */
export async function chooseSuburb(page: Page, typed: string, suggestion: string): Promise<void> {
  const form = registerPage(page);
  await form.pickerToggle.click();
  await expect(form.search).toBeFocused();
  await searchSuburbs(page, typed);
  await form.options.filter({ hasText: suggestion }).click();
}

export async function fillForm(
  page: Page,
  national = NEW_NATIONAL,
  fields: { rei?: string } = {},
): Promise<void> {
  const form = registerPage(page);
  await form.firstName.fill('Zoe');
  await form.lastName.fill('Hart');
  await form.email.fill('zoe.hart@example.com.au');
  await form.mobile.fill(national);
  if (fields.rei !== undefined) await form.rei.fill(fields.rei);
  await chooseSuburb(page, 'Bon', 'Bondi, NSW 2026');
  await expect(form.state).toHaveValue('NSW');
}
