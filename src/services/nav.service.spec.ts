/*
 * Drives NavService against a real Ionic stack, rendered by a small host component with faked
 * devices. Each test starts with a fresh host whose ion-nav element has been handed to the
 * service. The stack test swaps the page loaders for stubs and follows the moves by stack length
 * and displayed titles. The other two leave the stack alone: one opens a registered page as a
 * modal, the other makes a loader fail once.
 */
import { Component, ElementRef, input, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonApp } from '@ionic/angular/ion-app';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageModule, RegisteredPage } from '@models/page-module.model';
import { fakeDevices } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { NavService, PAGE_LOADERS } from './nav.service';

@Component({
  imports: [IonApp, IonNav],
  template: '<ion-app><ion-nav #nav /></ion-app>',
})
class NavHostComponent {
  /**
   * Without `read`, the query would give the IonNav component instead of its DOM element.
   */
  readonly nav = viewChild.required('nav', { read: ElementRef });
}

// Light pages for the stack's moves: the real ones are loaded by the registry's own test. Each has
// a selector of its own: alike pages without one would get the same component id.
const STUB_PAGE_IMPORTS = [IonHeader, IonToolbar, IonTitle];
const STUB_PAGE_TEMPLATE =
  '<ion-header><ion-toolbar><ion-title>{{ title }}</ion-title></ion-toolbar></ion-header>';

@Component({
  selector: 'talvo-stub-feed',
  imports: STUB_PAGE_IMPORTS,
  template: STUB_PAGE_TEMPLATE,
})
class FeedStubPage {
  readonly title = 'My Feeds';
}

@Component({
  selector: 'talvo-stub-detail',
  imports: STUB_PAGE_IMPORTS,
  template: STUB_PAGE_TEMPLATE,
})
class DetailStubPage {
  /**
   * Filled from the parameters given to push: `{ feed: { notificationId: 1 } }` makes the title
   * "Details 1".
   */
  readonly feed = input<{ notificationId?: number }>();
  get title(): string {
    return `Details ${this.feed()?.notificationId}`;
  }
}

@Component({
  selector: 'talvo-stub-about',
  imports: STUB_PAGE_IMPORTS,
  template: STUB_PAGE_TEMPLATE,
})
class AboutStubPage {
  readonly title = 'About Talvo';
}

@Component({
  selector: 'talvo-stub-chats',
  imports: STUB_PAGE_IMPORTS,
  template: STUB_PAGE_TEMPLATE,
})
class ChatsStubPage {
  readonly title = 'My Chats';
}

describe('NavService', () => {
  // The first test of a run compiles each page it opens on the spot.
  vi.setConfig({ testTimeout: 20_000 });
  let navService: NavService;
  let host: HTMLElement;

  // Covered pages stay in the DOM, so this lists the whole stack from bottom to top, not just the
  // page on display.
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
    // A required query throws when read before the host has rendered, so attaching comes after the
    // first change detection.
    navService.attach(fixture.componentInstance.nav().nativeElement);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Names the move that does not settle, where the whole test would only time out. */
  async function step<T>(name: string, move: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Can only reject, so the race yields either the move's own outcome or an error naming the
    // step.
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${name} did not settle within 5 s`)), 5000);
    });
    try {
      return await Promise.race([move, late]);
    } finally {
      // Runs whichever side wins, so no timer outlives its step.
      clearTimeout(timer);
    }
  }

  // Once in a few busy runs a move of the stack has not settled; a second try starts afresh.
  it('pushes, removes, pops and replaces the root by page name', { retry: 1 }, async () => {
    const loaders = TestBed.inject(PAGE_LOADERS);
    const pages: [RegisteredPage, PageModule['component']][] = [
      ['MyFeedComponent', FeedStubPage],
      ['FeedDetailsGeneralComponent', DetailStubPage],
      ['AboutComponent', AboutStubPage],
      ['ChatListComponent', ChatsStubPage],
    ];
    for (const [name, component] of pages) {
      vi.spyOn(loaders, name).mockResolvedValue({ component });
    }
    await step('setRoot MyFeedComponent', navService.setRoot('MyFeedComponent'));
    await step(
      'push FeedDetailsGeneralComponent',
      navService.push('FeedDetailsGeneralComponent', { feed: { notificationId: 1 } }),
    );
    await step('push AboutComponent', navService.push('AboutComponent'));
    expect(await step('getLength', navService.getLength())).toBe(3);
    // Polled, because the titles may be rendered later than the move settles.
    await vi.waitFor(() => expect(titles()).toEqual(['My Feeds', 'Details 1', 'About Talvo']));

    // Takes one page out at index 1, the middle: My Feeds, Details 1, About Talvo becomes My
    // Feeds, About Talvo. The pop then leaves only My Feeds.
    await step('removeIndex', navService.removeIndex(1, 1));
    expect(await step('getLength', navService.getLength())).toBe(2);
    await step('pop', navService.pop());
    expect(await step('getLength', navService.getLength())).toBe(1);

    // Puts a second page on the stack, so the length of 1 after setRoot shows that both were
    // replaced, not just the top one.
    await step('push AboutComponent again', navService.push('AboutComponent'));
    await step('setRoot ChatListComponent', navService.setRoot('ChatListComponent'));
    expect(await step('getLength', navService.getLength())).toBe(1);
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
    // The dialog element sits in the modal's shadow root, out of reach of a plain query on the
    // modal.
    expect(modal.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(
      'Comments',
    );
    // Closes the overlay so that it does not stay open into the next test.
    await modal.dismiss();
  });

  it('tries a module again after a failed load', async () => {
    // Only the first call fails; later calls fall through to the real loader.
    const load = vi
      .spyOn(TestBed.inject(PAGE_LOADERS), 'AboutComponent')
      .mockRejectedValueOnce(new Error('offline'));
    await expect(navService.load('AboutComponent')).rejects.toThrow('offline');
    await expect(navService.load('AboutComponent')).resolves.toBeDefined();
    // Two calls prove that the failed load was not kept and handed out again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
