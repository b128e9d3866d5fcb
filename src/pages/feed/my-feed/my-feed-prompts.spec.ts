/*
 * Checks that the feed list triggers the update check when it is created and not from the hook
 * that Ionic runs at each showing. The check is replaced by a spy before the page exists, and two
 * calls of ionViewWillEnter must leave its count at one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FeedPromptsService } from '@services/feed-prompts.service';
import { fakeDevices } from '@testing/fakes';
import { TEST_USER, testProviders } from '@testing/setup';
import { MyFeedComponent } from './my-feed.component';

describe('MyFeedComponent and the update and share questions', () => {
  it('asks them once, when the list is created, and not each time it is shown', () => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    const check = vi
      .spyOn(TestBed.inject(FeedPromptsService), 'checkForAppUpdate')
      .mockResolvedValue(undefined);
    const page = TestBed.runInInjectionContext(() => new MyFeedComponent());
    page.ngOnInit();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(check).toHaveBeenCalledTimes(1);
    // Answers whatever requests the page sent with an empty list; which ones they are does not
    // matter here.
    TestBed.inject(HttpTestingController)
      .match(() => true)
      .forEach((r) => r.flush([]));
  });
});
