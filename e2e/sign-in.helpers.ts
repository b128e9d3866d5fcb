import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { API, API_ORIGIN, MASTER_SETTING_KEY } from './api';
import { expect, type StandIn } from './fixtures';

export const DEMO_PHONE = '+61412345678';
export const DEMO_NATIONAL = '0412345678';
/** The seeded agent whose SMS always fails. */
export const FAILING_NATIONAL = '0487654321';
export const UNKNOWN_NATIONAL = '0499999999';

export async function goToLastSlide(page: Page): Promise<void> {
  // The slider is set up once the first slide has been drawn.
  await page.waitForFunction(
    () =>
      (document.querySelector('talvo-intro swiper-container') as { swiper?: unknown } | null)
        ?.swiper !== undefined,
  );
  await page.evaluate(() => {
    const slider = document.querySelector('talvo-intro swiper-container') as unknown as {
      swiper: { slideTo(index: number, speed: number): void };
    };
    slider.swiper.slideTo(5, 0);
  });
  await expect(page.locator('talvo-intro ion-button.login')).toBeVisible();
}

/** The last SMS code the stand-in sent to a number. */
export async function smsCode(request: APIRequestContext, phone = DEMO_PHONE): Promise<string> {
  const res = await request.get(`${API_ORIGIN}/__test/sms?phone=${encodeURIComponent(phone)}`);
  expect(res.status()).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

export async function expireSmsCode(request: APIRequestContext, phone = DEMO_PHONE): Promise<void> {
  const res = await request.post(`${API_ORIGIN}/__test/sms/expire`, { data: { phone } });
  expect(res.status()).toBe(200);
}

/** Serves the next master settings fetch with a short resend delay, so "Resend" opens quickly. */
export async function shortResendDelay(standIn: StandIn, ms: number): Promise<void> {
  const raw = await standIn.rawGet(API.MASTER_SETTINGS, `key=${MASTER_SETTING_KEY}`);
  const settings = JSON.parse(JSON.parse(raw) as string) as Record<string, unknown>;
  const body = JSON.stringify(JSON.stringify({ ...settings, defaultDurationForResendButton: ms }));
  await standIn.fail({ path: API.MASTER_SETTINGS, body });
}

export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast', { hasText: text });
}

export function loginPage(page: Page) {
  const root = page.locator('talvo-login');
  return {
    root,
    mobile: root.locator('ion-input.mobile input'),
    login: root.locator('ion-button.login'),
    join: root.locator('ion-button.join'),
  };
}

export function codePage(page: Page) {
  const root = page.locator('talvo-verify-otp');
  return {
    root,
    code: root.locator('ion-input.code input'),
    resend: root.locator('ion-button.resend'),
    verify: root.locator('ion-button.verify'),
  };
}

/** Asks for a code for a number from the sign-in page and waits for the code page. */
export async function requestCode(page: Page, national = DEMO_NATIONAL): Promise<void> {
  const login = loginPage(page);
  await login.mobile.fill(national);
  await login.login.click();
  await expect(codePage(page).root).toBeVisible();
}

/** The colour the introduction's slides are drawn on. */
export function introBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    const content = document.querySelector('talvo-intro ion-content')!;
    const layer = content.shadowRoot!.querySelector('#background-content')!;
    return getComputedStyle(layer).backgroundColor;
  });
}

/** A finger swipe from right to left across the slides. */
export async function swipeLeft(page: Page): Promise<void> {
  // A drag that starts while the last slide change is still moving is not taken as a swipe.
  await page.waitForFunction(() => {
    const el = document.querySelector('talvo-intro swiper-container') as
      | (Element & { swiper?: { animating?: boolean } })
      | null;
    return el?.swiper !== undefined && !el.swiper.animating;
  });
  const box = (await page.locator('talvo-intro swiper-container').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 });
  await page.mouse.up();
}
