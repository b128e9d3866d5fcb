import type { Locator, Page } from '@playwright/test';
import { expect, expectPage, topPage } from './fixtures';
import { chatRows, conversation } from './chat.helpers';

export const CHARLOTTE_PHONE = '+61434567812';
export const NOAH_PHONE = '+61481234567';
export const SALES = 'seed-group-sales';

export function groupDetails(page: Page): Locator {
  return page.locator('ion-nav > talvo-group-chat-details');
}

export function detailRows(page: Page): Locator {
  return groupDetails(page).locator('ion-item-sliding.member-row');
}

/** A chat list row by its title. */
export function chatRowTitled(page: Page, title: string): Locator {
  return chatRows(page).filter({ has: page.locator('.chat-title', { hasText: title }) });
}

/** Finds an agent with the member search of the page on top and chooses him. */
export async function chooseAgent(page: Page, search: string, name: string): Promise<void> {
  await topPage(page).locator('ion-searchbar input').fill(search);
  await topPage(page).locator('.member-row', { hasText: name }).click();
  await expect(topPage(page).locator('.chosen-name', { hasText: name })).toBeVisible();
}

/** Types into the open name prompt and confirms it; a name the page takes closes it. */
export async function answerPrompt(page: Page, name: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Group Name');
  await alert.locator('input').fill(name);
  await alert.locator('button', { hasText: button }).click();
  if (name.trim() !== '') await expect(alert).toHaveCount(0);
}

/** From an open group conversation to its details, once the members are drawn. */
export async function openDetails(page: Page): Promise<void> {
  await conversation(page).locator('.chat-title').click();
  await expectPage(page, 'GroupChatDetailsComponent');
  await expect(detailRows(page).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Slides a member's row open and taps its "Remove". */
export async function slideToRemove(page: Page, name: string): Promise<void> {
  const row = detailRows(page).filter({ hasText: name });
  await row.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
  await row.locator('ion-item-option.remove').click();
}
