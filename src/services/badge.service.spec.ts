/*
 * Checks that BadgeService keeps its signals and the stored counts in step. Counting up forces a
 * redraw through ApplicationRef.tick, while clearing does not. Storage has to be prepared before
 * the service is injected, because its signals take their first values from there.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeDevices } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { BadgeService } from './badge.service';

describe('BadgeService', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
  });

  it('counts foreground pushes in memory and storage, redrawing at once', () => {
    const badges = TestBed.inject(BadgeService);
    const tick = vi.spyOn(TestBed.inject(ApplicationRef), 'tick');
    badges.setFeedCount();
    expect([badges.feedCount(), localStorage.getItem('feedCount')]).toEqual([1, '1']);
    badges.setFeedCount();
    badges.setFeedCount();
    expect([badges.feedCount(), localStorage.getItem('feedCount')]).toEqual([3, '3']);
    // One tick for each of the three feed counts, checked before setChatCount adds a fourth.
    expect(tick).toHaveBeenCalledTimes(3);
    badges.setChatCount();
    expect([badges.chatCount(), localStorage.getItem('chatCount')]).toEqual([1, '1']);
  });

  it('adds to the stored count and keeps counting while already inside a redraw', () => {
    // Must precede the injection. The signal then starts at 249, and one push makes both it and
    // the stored text 250.
    localStorage.setItem('chatCount', '249');
    const badges = TestBed.inject(BadgeService);
    // Imitates Angular's refusal of a nested tick. The service catches it and still has to write
    // storage, which it does after the tick.
    vi.spyOn(TestBed.inject(ApplicationRef), 'tick').mockImplementation(() => {
      throw new Error('ApplicationRef.tick is called recursively');
    });
    badges.setChatCount();
    expect([badges.chatCount(), localStorage.getItem('chatCount')]).toEqual([250, '250']);
  });

  it('clears to 0 without a forced redraw', () => {
    const badges = TestBed.inject(BadgeService);
    badges.setFeedCount();
    badges.setChatCount();
    // Spied on only now, because the two counts above tick as well.
    const tick = vi.spyOn(TestBed.inject(ApplicationRef), 'tick');
    badges.clearFeedCount();
    badges.clearChatCount();
    expect([badges.feedCount(), badges.chatCount()]).toEqual([0, 0]);
    expect([localStorage.getItem('feedCount'), localStorage.getItem('chatCount')]).toEqual([
      '0',
      '0',
    ]);
    expect(tick).not.toHaveBeenCalled();
  });
});
