import { Component, ElementRef, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { fakeDevices } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { NavService, PAGE_LOADERS } from './nav.service';

@Component({
  imports: [IonApp, IonNav],
  template: '<ion-app><ion-nav #nav /></ion-app>',
})
class NavHostComponent {
  readonly nav = viewChild.required('nav', { read: ElementRef });
}

describe('NavService', () => {
  // The first test of a run compiles each page it opens on the spot.
  vi.setConfig({ testTimeout: 20_000 });
  let navService: NavService;
  let host: HTMLElement;

  const titles = () =>
    Array.from(host.querySelectorAll('ion-nav > .ion-page ion-title')).map((t) =>
      t.textContent?.trim(),
    );

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    const fixture = TestBed.createComponent(NavHostComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    host = fixture.nativeElement;
    navService = TestBed.inject(NavService);
    navService.attach(fixture.componentInstance.nav().nativeElement);
  });

  it('pushes, removes, pops and replaces the root by page name', async () => {
    await navService.setRoot('MyFeedComponent');
    await navService.push('FeedDetailsGeneralComponent', { feed: { notificationId: 1 } });
    await navService.push('AboutComponent');
    expect(await navService.getLength()).toBe(3);
    await vi.waitFor(() => expect(titles()).toContain('About Talvo'));

    await navService.removeIndex(1, 1);
    expect(await navService.getLength()).toBe(2);
    await navService.pop();
    expect(await navService.getLength()).toBe(1);

    await navService.push('AboutComponent');
    await navService.setRoot('ChatListComponent');
    expect(await navService.getLength()).toBe(1);
    await vi.waitFor(() => expect(titles()).toEqual(['My Chats']));
  });

  it('opens a page as a modal', async () => {
    const modal = await navService.openModal('CommentModalComponent', {
      feed: { notificationId: 42 },
    });
    await vi.waitFor(() =>
      expect(modal.querySelector('talvo-comment-modal ion-title')?.textContent).toContain(
        'Comments',
      ),
    );
    expect(modal.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(
      'Comments',
    );
    await modal.dismiss();
  });

  it('tries a module again after a failed load', async () => {
    const load = vi
      .spyOn(TestBed.inject(PAGE_LOADERS), 'AboutComponent')
      .mockRejectedValueOnce(new Error('offline'));
    await expect(navService.load('AboutComponent')).rejects.toThrow('offline');
    await expect(navService.load('AboutComponent')).resolves.toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
