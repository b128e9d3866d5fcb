import type { Locator, Page } from '@playwright/test';
import { expect, expectPage, openMenu, tapMenuEntry, topPage } from './fixtures';

/** The suburb picker of a page's own form. */
export function picker(root: Locator) {
  const control = root.locator('talvo-suburb-select');
  return {
    toggle: control.locator('button.toggle'),
    search: control.locator('input.search'),
    options: control.locator('button.option'),
    tags: control.locator('.tag-text'),
    remove: control.locator('button.remove'),
  };
}

/** Types until the suggestions come (the box is watched from 300 ms after the page shows). */
export async function pickSuburb(root: Locator, typed: string, suggestion: string): Promise<void> {
  const p = picker(root);
  if (!(await p.search.isVisible())) await p.toggle.click();
  await expect(async () => {
    await p.search.fill('');
    await p.search.pressSequentially(typed);
    await expect(p.options.filter({ hasText: suggestion })).toBeVisible({ timeout: 500 });
  }).toPass();
  await p.options.filter({ hasText: suggestion }).click();
}

/** Opens a page from the side menu and waits until it is the one shown. */
export async function fromMenu(page: Page, entry: string, pageName: string): Promise<Locator> {
  await openMenu(page);
  await tapMenuEntry(page, entry);
  await expectPage(page, pageName);
  return topPage(page);
}

/** A channel's switch on the page shown, by channel name. */
export function channelSwitch(page: Page, channel: string): Locator {
  return topPage(page).locator(`ion-toggle.channel-switch[aria-label="${channel}"]`);
}
