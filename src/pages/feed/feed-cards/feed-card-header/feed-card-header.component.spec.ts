/*
 * Renders the header alone and checks its text, its logo, the forward arrow and its single output.
 * Each test passes a partial record through `render`, which sets the required input before the
 * first change detection and then waits for the view to settle.
 */
import { TestBed } from '@angular/core/testing';
import { Feed } from '@models/feed.model';
import { fakeDevices } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { FeedCardHeaderComponent } from './feed-card-header.component';

describe('FeedCardHeaderComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
  });

  async function render(feed: Feed) {
    const fixture = TestBed.createComponent(FeedCardHeaderComponent);
    fixture.componentRef.setInput('feed', feed);
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('draws the logo in the avatar, the name in bold and the date as received', async () => {
    const { el } = await render({
      organisationLogo: 'https://cdn.example/logo.png',
      organisationName: 'Harbour Realty',
      notificationDate: '12 Mar 2024 09:30',
    });
    expect(el.querySelector('.logo img')?.getAttribute('src')).toBe('https://cdn.example/logo.png');
    expect(el.querySelector('strong.organisation-name')?.textContent).toBe('Harbour Realty');
    // The date is a plain string compared whole, so any reformatting would fail here.
    expect(el.querySelector('.date')?.textContent).toBe('12 Mar 2024 09:30');
  });

  it('draws missing fields as empty', async () => {
    const { el } = await render({});
    // With no logo address the image is left out, while the name and date elements stay and are
    // empty.
    expect(el.querySelector('.logo img')).toBeNull();
    expect(el.querySelector('.organisation-name')?.textContent).toBe('');
    expect(el.querySelector('.date')?.textContent).toBe('');
  });

  // Rows two and three agree although `showFooter` differs, so the arrow depends on
  // `showForwardIcon` alone once a setting exists.
  it.each([
    ['absent', undefined, true],
    ['both false', { showFooter: false, showForwardIcon: false }, false],
    ['footer only', { showFooter: true, showForwardIcon: false }, false],
    ['arrow on', { showFooter: false, showForwardIcon: true }, true],
  ])('feedChatSetting %s: forward arrow %s', async (_, feedChatSetting, arrow) => {
    const { el } = await render({ organisationName: 'Harbour Realty', feedChatSetting });
    expect(el.querySelector('.name-line .forward-icon') !== null).toBe(arrow);
  });

  it('a tap anywhere on the row raises onClickCard with the very record', async () => {
    const feed: Feed = { organisationName: 'Harbour Realty' };
    const { fixture, el } = await render(feed);
    const raised = vi.fn();
    fixture.componentInstance.onClickCard.subscribe(raised);
    // Both clicks land on parts of the row and each must raise one event; a tap handled twice
    // would push the count past two.
    el.querySelector<HTMLElement>('.date')!.click();
    el.querySelector<HTMLElement>('.logo')!.click();
    expect(raised).toHaveBeenCalledTimes(2);
    expect(raised.mock.calls.every(([f]) => f === feed)).toBe(true);
  });
});
