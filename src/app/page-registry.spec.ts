import { TestBed } from '@angular/core/testing';
import { PAGE } from '@constants';
import { RegisteredPage } from '@models/page-module.model';
import { NavService } from '@services/nav.service';
import { fakeDevices } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { PAGE_REGISTRY } from './page-registry';

describe('page registry', () => {
  it('registers 39 pages, differing from PAGE in exactly eleven names', () => {
    const registry = Object.keys(PAGE_REGISTRY);
    const names = Object.keys(PAGE);
    expect(registry).toHaveLength(39);
    expect(names.filter((n) => !registry.includes(n)).sort()).toEqual([
      'FeedCardComponent',
      'MyApp',
    ]);
    expect(registry.filter((n) => !names.includes(n)).sort()).toEqual([
      'FeedCardFooterComponent',
      'FeedCardFreeTextComponent',
      'FeedCardGeneralComponent',
      'FeedCardHeaderComponent',
      'FeedCardMultiChoiceComponent',
      'FeedCardPropertyStatisticsComponent',
      'FeedCardRatingComponent',
      'FeedTitleHeaderComponent',
      'SubscriptionCardComponent',
    ]);
  });

  it('loads every registered page module to a page component', async () => {
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    const nav = TestBed.inject(NavService);
    const names = Object.keys(PAGE_REGISTRY) as RegisteredPage[];
    // One at a time: the test runner's module loader mishandles concurrent imports of shared chunks.
    for (const name of names) {
      const module = await nav.load(name);
      expect(typeof module.component, name).toBe('function');
    }
    // Every page's first import is compiled on the spot, which takes a while on a busy machine.
  }, 30_000);
});
