/*
 * Tests the introduction page through its rendered DOM, with faked devices and with navigation and
 * the side menu replaced by spies. Each test gets a fresh, settled component that still shows one
 * slide; the slider and the remaining slides arrive later, so tests that need them poll with
 * waitFor. Colour tests skip real swiping and dispatch the slider's change event themselves.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavService } from '@services/nav.service';
import { FakeDevices, fakeDevices } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { IntroComponent } from './intro.component';

/**
 * Indexed by slide: entry 0 belongs to the first slide, entry 5 to the last.
 */
const COLOURS = [
  'rgb(235, 138, 31)',
  'rgb(230, 0, 45)',
  'rgb(98, 231, 144)',
  'rgb(0, 102, 164)',
  'rgb(98, 220, 231)',
  'rgb(122, 179, 189)',
];

describe('IntroComponent', () => {
  let devices: FakeDevices;
  let nav: { push: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<IntroComponent>;
  let host: HTMLElement;

  // Reads the inline custom property anew at each call, so call it after the fixture has settled.
  const background = () =>
    (host.querySelector('ion-content') as HTMLElement).style.getPropertyValue('--background');

  // The detail is an array because Swiper's element wraps its event arguments in one; the first is
  // the object carrying activeIndex.
  function slideTo(activeIndex: number): void {
    host
      .querySelector('swiper-container')!
      .dispatchEvent(new CustomEvent('swiperslidechange', { detail: [{ activeIndex }] }));
  }

  beforeEach(async () => {
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    nav = {
      push: vi.spyOn(TestBed.inject(NavService), 'push').mockResolvedValue(true),
    } as unknown as typeof nav;
    // Both spies must be in place before createComponent, since the menu is switched off during
    // creation.
    vi.spyOn(TestBed.inject(MenuController), 'enable').mockResolvedValue(undefined);
    fixture = TestBed.createComponent(IntroComponent);
    host = fixture.nativeElement;
    await fixture.whenStable();
  });

  it('disables the side menu when created and sends the screen view when shown', () => {
    expect(TestBed.inject(MenuController).enable).toHaveBeenCalledWith(false);
    fixture.componentInstance.ionViewWillEnter();
    expect(devices.analytics.trackView).toHaveBeenCalledWith('Introduction');
  });

  it('draws the first slide alone, and the others with the slider once it is on screen', async () => {
    const container = host.querySelector('swiper-container') as HTMLElement & {
      swiper?: { slides: unknown[] };
    };
    // These checks run before anything is awaited in the test, while the slider has not yet
    // started; waiting first would miss that state.
    expect(container.swiper).toBeUndefined();
    expect(host.querySelectorAll('swiper-slide')).toHaveLength(1);
    expect(host.querySelector('ion-button')).toBeNull();
    await vi.waitFor(() => expect(container.swiper).toBeDefined());
    expect(container.swiper!.slides).toHaveLength(6);
  });

  it('shows six slides, the texts with their bold parts, and the buttons on the last', async () => {
    await vi.waitFor(() => expect(host.querySelectorAll('swiper-slide')).toHaveLength(6));
    const slides = Array.from(host.querySelectorAll('swiper-slide'));
    expect(slides[0].querySelector('.text')?.textContent).toBe(
      'Where agents from around the country receive the latest news, training and personal statistics from publishers you choose.',
    );
    expect(Array.from(slides[1].querySelectorAll('b')).map((b) => b.textContent)).toEqual([
      'FREE',
      'Talvo Market Data',
      'MOST INFORMED',
    ]);
    // The last slide has no title element, hence the null.
    expect(slides.map((s) => s.querySelector('.title')?.textContent ?? null)).toEqual([
      'Australian Real Estate News & Knowledge',
      'Personalise Your Subscriptions',
      'My Talvo Feed',
      'Daily Market Updates',
      'Market Trends',
      null,
    ]);
    expect(slides.map((s) => s.querySelectorAll('ion-button').length)).toEqual([0, 0, 0, 0, 0, 2]);
  });

  it('starts with the first colour and takes the colour of every slide it moves to', async () => {
    expect(background()).toBe(COLOURS[0]);
    // Goes forward through all slides, then jumps back to 2 and 0, so a colour must also return on
    // a second visit.
    for (const index of [1, 2, 3, 4, 5, 2, 0]) {
      slideTo(index);
      await fixture.whenStable();
      expect(background()).toBe(COLOURS[index]);
    }
  });

  it('ignores a slide change that names no slide', async () => {
    // Starting from slide 3 rather than 0 shows that the colour is kept: a fallback to the first
    // colour would fail.
    slideTo(3);
    await fixture.whenStable();
    // Three ways to name no slide: index 9 when the last is 5, an empty argument list, and no
    // detail at all.
    for (const detail of [[{ activeIndex: 9 }], [], null]) {
      host
        .querySelector('swiper-container')!
        .dispatchEvent(new CustomEvent('swiperslidechange', { detail }));
      await fixture.whenStable();
      expect(background()).toBe(COLOURS[3]);
    }
  });

  it.each([
    ['login', 'LoginComponent'],
    ['join', 'RegisterComponent'],
  ])('"%s" pushes %s over the introduction', async (button, page) => {
    // The buttons are on the last slide, which isn't drawn at first, so the click has to wait for
    // them.
    await vi.waitFor(() => expect(host.querySelector(`ion-button.${button}`)).not.toBeNull());
    (host.querySelector(`ion-button.${button}`) as HTMLElement).click();
    expect(nav.push).toHaveBeenCalledWith(page);
  });
});
