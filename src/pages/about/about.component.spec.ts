/*
 * Renders the about page with fake devices and checks its heading, texts and links. Each test gets
 * a freshly rendered fixture on which the enter hook has not run, so the tests about the version
 * call `ionViewWillEnter` themselves and render again afterwards. Expected provider values come
 * from the environment settings, not from literals here.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '@env/environment';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { AboutComponent, telUrl } from './about.component';

describe('AboutComponent', () => {
  let devices: FakeDevices;
  let fixture: ComponentFixture<AboutComponent>;
  let host: HTMLElement;

  beforeEach(() => {
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    fixture = TestBed.createComponent(AboutComponent);
    fixture.detectChanges();
    host = fixture.nativeElement as HTMLElement;
  });

  // Collapses runs of white space, so line breaks in the template do not matter; gives undefined
  // when nothing matches.
  const text = (selector: string) =>
    host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

  it('sends the screen view, then shows the version once the plug-in answers', async () => {
    // The promise stays open and its resolver is kept, so the heading can be checked before the
    // version arrives.
    let answer!: (version: string) => void;
    devices.appVersion.getVersionNumber.mockReturnValue(new Promise((r) => (answer = r)));
    fixture.componentInstance.ionViewWillEnter();
    expect(devices.analytics.trackView).toHaveBeenCalledWith('About');
    fixture.detectChanges();
    // Compares the raw text, because `text` would trim the trailing blank this check is about.
    expect(host.querySelector('.about-heading')?.textContent).toBe('About Talvo ');
    answer('2.3.4');
    await flushPromises();
    fixture.detectChanges();
    expect(text('.about-heading')).toBe('About Talvo 2.3.4');
  });

  it('keeps the heading without a version when the plug-in fails', async () => {
    devices.appVersion.getVersionNumber.mockRejectedValue(new Error('unimplemented'));
    fixture.componentInstance.ionViewWillEnter();
    // Lets the rejection reach the component's empty handler; the version signal then stays
    // undefined.
    await flushPromises();
    fixture.detectChanges();
    expect(host.querySelector('.about-heading')?.textContent).toBe('About Talvo ');
  });

  it('shows the texts, the logos and the provider from the settings, with mail and phone links', () => {
    const { companyName, businessNumber, contactEmail, supportPhone } = environment.provider;
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('About Talvo');
    expect(host.querySelector('.app-logo')?.getAttribute('src')).toBe('assets/images/Logo-1.png');
    expect(host.querySelector('.brand-logo')?.getAttribute('src')).toBe(
      'assets/images/sorvexLogo.png',
    );
    const body = host.querySelector('ion-content')?.textContent?.replace(/\s+/g, ' ');
    expect(body).toContain(
      'allowing publishers the ability to not only access a nationally engaged audience',
    );
    expect(body).toContain('full support from the DOVI we intent to bring the industry together');
    expect(text('.provided-by')).toBe(`Provided by ${companyName}`);
    expect(text('.abn')).toBe(`ABN: ${businessNumber}`);
    expect(text('.contact')).toBe(`Contact us at: ${contactEmail}`);
    expect(text('.phone')).toBe(`Phone support: ${supportPhone}`);
    expect(host.querySelector('.contact a')?.getAttribute('href')).toBe(`mailto:${contactEmail}`);
    expect(host.querySelector('.phone a')?.getAttribute('href')).toBe(telUrl(supportPhone));
  });

  // In the second row the leading "+" is kept, while blanks, brackets and the hyphen are dropped.
  // In the third just the digit 1 survives, so the result is still a `tel:` address.
  it.each([
    ['1300 000 000', 'tel:1300000000'],
    ['+61 (2) 9000-1234', 'tel:+61290001234'],
    ['javascript:alert(1)', 'tel:1'],
  ])('dials %s as %s', (phone, href) => {
    expect(telUrl(phone)).toBe(href);
  });
});
