/*
 * Checks the multiple-choice poll page in two layers: first the pure percentage functions, then
 * the mounted component against a mocked HTTP backend and a fake clock. Each component test starts
 * with open(), which mounts the page and fires its enter hook, then reply(), which answers the
 * details request that hook sent. after() moves the clock so that the delayed chart can appear.
 * fixture, page and host are assigned by open(), so the helpers that read them work only after it.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Chart } from 'chart.js';
import { API_URL } from '@constants';
import { Feed, FeedDetails } from '@models/feed.model';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';
import { fakeDevices } from '@testing/fakes';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import {
  FeedDetailsMultiChoiceComponent,
  answerPercents,
  withAnswerPercents,
} from './feed-details-multi-choice.component';

/**
 * Compared with the part of a request URL before the question mark, because the query carries the
 * ids.
 */
const DETAILS_URL = `${API_URL.WEBSERVICE_URL}Notification/GetNotificationDetail_V3`;
const ANSWER_URL = `${API_URL.WEBSERVICE_URL}Notification/InsertNotificationPollAnswer_V2`;

const FEED: Feed = {
  notificationId: 103,
  messageType: 'Poll',
  messageDetailTypeCode: 'MC',
  organisationName: 'Harbour Realty',
  isComments: true,
};

/**
 * Builds an open, unanswered poll with the given votes. extra is spread last, so it overrides any
 * field, even with undefined. The 99s play the percentages sent by the server: they reach the
 * screen only where the page could not work out its own.
 */
function poll(votes: number[], extra: FeedDetails = {}): FeedDetails {
  return {
    notificationId: 103,
    messageDetailTypeCode: 'MC',
    title: 'Buy or rent?',
    notificationDate: '27 Dec 2026',
    description: '<p>Tell us.</p>',
    isAnswered: false,
    isPollEnded: false,
    pollActions: [
      { pollOptionId: 501, actionTitle: 'Buy', answerPercent: 99 },
      { pollOptionId: 502, actionTitle: 'Rent', answerPercent: 99 },
    ],
    chartData: { labels: ['Buy', 'Rent'], data: votes },
    ...extra,
  };
}

const ANSWERED = { isAnswered: true };

describe('multiple-choice percentages', () => {
  // Each row holds the votes and the percentages expected for two options. 1 of 3 is 33.3 and
  // gives 33; 1 of 8 is 12.5 and 7 of 8 is 87.5, which round up to 13 and 88, 101 together. The
  // rows without votes cover the division by zero, and a count missing from a short array is taken
  // as 0.
  it.each([
    [
      [1, 2],
      [33, 67],
    ],
    [
      [1, 7],
      [13, 88],
    ],
    [
      [0, 5],
      [0, 100],
    ],
    [
      [1, 1],
      [50, 50],
    ],
    [
      [0, 0],
      [0, 0],
    ],
    [[], [0, 0]],
    [[3], [100, 0]],
  ])('votes %j give %j', (votes, percents) => {
    expect(answerPercents(votes, 2)).toEqual(percents);
  });

  it('counts every vote in the total and replaces the percentages the server sent', () => {
    // The total is 4 including the third count, which has no option of its own, so each option
    // gets 25. Leaving that count out would give 50.
    const details = withAnswerPercents(poll([1, 1, 2]));
    expect(details.pollActions?.map((a) => a.answerPercent)).toEqual([25, 25]);
  });

  it('keeps each option in its place, and its colour, when one is not a record', () => {
    // Spreading null yields an empty object, so the first option becomes a record holding only its
    // percentage, 1 of 4. Dropping it instead would move Rent to the first place, with the first
    // option's votes and colour.
    const details = withAnswerPercents(
      poll([1, 3], { pollActions: [null as never, { pollOptionId: 2, actionTitle: 'Rent' }] }),
    );
    expect(details.pollActions).toEqual([
      { answerPercent: 25 },
      { pollOptionId: 2, actionTitle: 'Rent', answerPercent: 75 },
    ]);
  });

  // One count that is not a number rejects the whole list; the remaining counts are not used on
  // their own.
  it.each([
    ['no options', { pollActions: undefined }],
    ['no vote counts', { chartData: { labels: ['Buy', 'Rent'] } }],
    ['counts that are not numbers', { chartData: { data: ['1', 2] as never } }],
    ['chart data that is not a record', { chartData: 'x' as never }],
  ])('leaves a reply with %s as it came', (_, extra) => {
    const reply = poll([1, 2], extra);
    // toBe compares identity: with nothing to work out, the same object comes back, not a copy.
    expect(withAnswerPercents(reply)).toBe(reply);
  });
});

/**
 * Stands in for a 2D drawing context. Reading a property gives a function that does nothing,
 * except for canvas, which gives the element, and measureText, whose result must have a width to
 * read. The set trap returns true because a false result makes an assignment throw in strict mode.
 */
function acceptingContext(canvas: HTMLCanvasElement): never {
  return new Proxy({} as object, {
    get: (_t, prop) =>
      prop === 'canvas' ? canvas : prop === 'measureText' ? () => ({ width: 0 }) : () => undefined,
    set: () => true,
  }) as never;
}

describe('FeedDetailsMultiChoiceComponent', () => {
  let http: HttpTestingController;
  let shared: SharedService;
  let logger: TestLogger;
  let fixture: ComponentFixture<FeedDetailsMultiChoiceComponent>;
  let page: FeedDetailsMultiChoiceComponent;
  let host: HTMLElement;

  beforeEach(() => {
    // Installed before the component exists, so that its chart timer is scheduled on the clock
    // that after() moves.
    vi.useFakeTimers();
    // jsdom draws nothing on a canvas; a context that takes every call lets the chart live.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return acceptingContext(this);
    });
    // Chart.js follows the size of a responsive chart with a ResizeObserver, which jsdom does not
    // provide.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(): void {
          // jsdom lays nothing out, so nothing ever resizes
        }
        disconnect(): void {
          // as above
        }
      },
    );
    localStorage.clear();
    // Stored before the services are injected, so that one reading the user on creation finds it.
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    logger = TestBed.inject(Logger) as TestLogger;
    // Empty replacements let the tests check the calls without running the real loader and toast.
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectOne() or match() has taken.
    http.verify();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The first detectChanges() renders the page with its input set. The enter hook is then called
  // by hand, as no Ionic outlet is there to do it, and leaves one details request waiting for
  // reply().
  function open(feed: Feed = FEED): void {
    fixture = TestBed.createComponent(FeedDetailsMultiChoiceComponent);
    fixture.componentRef.setInput('feed', feed);
    fixture.detectChanges();
    page = fixture.componentInstance;
    host = fixture.nativeElement as HTMLElement;
    page.ionViewWillEnter();
  }

  // expectOne() throws unless exactly one such request is waiting, so a doubled load fails here
  // too.
  function detailsRequest(): TestRequest {
    return http.expectOne((r) => r.url.split('?')[0] === DETAILS_URL);
  }

  // flush() delivers the body synchronously, so the refresh after it already renders the new
  // details.
  function reply(body: unknown): void {
    detailsRequest().flush(body as never);
    fixture.detectChanges();
  }

  // Fires the timers due within the span, then refreshes the view so that a chart set by one of
  // them reaches its canvas.
  function after(ms: number): void {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  }

  // Chart.js keeps its live charts by canvas, so undefined means either no canvas or a canvas with
  // no chart on it.
  function chart(): Chart | undefined {
    const canvas = host.querySelector('canvas');
    return canvas ? Chart.getChart(canvas) : undefined;
  }

  // Runs of whitespace are collapsed, so line breaks in the template do not matter.
  const text = (selector: string) =>
    host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const buttons = () => [...host.querySelectorAll<HTMLIonButtonElement>('.choice-button')];
  /** The poll block and what follows it, in screen order. */
  const order = () =>
    [...host.querySelectorAll('.details-body > *')].map((e) => e.className.split(' ')[0]);

  describe('states', () => {
    it('open: the heading and one button per option, blue then red, above the date line', () => {
      open();
      reply(poll([1, 2]));
      expect(text('.vote-heading')).toBe('Share your vote');
      expect(
        buttons().map((b) => [b.textContent?.trim(), b.style.getPropertyValue('--background')]),
      ).toEqual([
        ['Buy', '#029CE4'],
        ['Rent', '#E55C5A'],
      ]);
      expect(host.querySelector('.results-line, .chart-area, .poll-closed')).toBeNull();
      expect(order()).toEqual([
        'title-card',
        'vote-heading',
        'choice-buttons',
        'date-line',
        'description',
        'publisher',
      ]);
      // Longer than the chart delay, to show that an open poll starts no timer at all.
      after(1000);
      expect(chart()).toBeUndefined();
    });

    // The last column tells whether the closed note appears: having answered takes precedence over
    // the poll being closed.
    it.each([
      ['answered', ANSWERED, false],
      ['closed and unanswered', { isPollEnded: true }, true],
      ['answered and since closed', { isAnswered: true, isPollEnded: true }, false],
    ])('%s: the results line and the chart, no buttons', (_, flags, closedNote) => {
      open();
      reply(poll([1, 7], flags));
      expect(buttons()).toEqual([]);
      expect(text('.results-line')).toBe('Buy (13%) Rent (88%)');
      const dots = [...host.querySelectorAll<HTMLElement>('.results-line .dot')];
      // The DOM gives the hex colours back in rgb form: 02, 9C, E4 is 2, 156, 228.
      expect(dots.map((d) => d.style.background)).toEqual(['rgb(2, 156, 228)', 'rgb(229, 92, 90)']);
      expect(text('.poll-closed') === 'The poll is closed now.').toBe(closedNote);
      after(800);
      expect(chart()).toBeDefined();
    });

    it('shows 0 % and no chart for a poll nobody has voted on yet', () => {
      open();
      reply(poll([0, 0], ANSWERED));
      // A total of 0 gives shares of 0, not NaN, and since no count is above 0 the chart is set to
      // null.
      expect(text('.results-line')).toBe('Buy (0%) Rent (0%)');
      after(1000);
      expect(chart()).toBeUndefined();
    });

    // Without vote counts the reply is kept as it came, so the 99s from poll() are what the
    // results line shows.
    it.each([
      ['without options', { pollActions: undefined }, ''],
      ['without vote counts', { chartData: {} }, 'Buy (99%) Rent (99%)'],
    ])('draws an answered reply %s without percentages or chart', (_, extra, results) => {
      open();
      reply(poll([1, 2], { ...ANSWERED, ...extra }));
      expect(text('.results-line')).toBe(results);
      expect(shared.hideLoader).toHaveBeenCalled();
      after(1000);
      expect(chart()).toBeUndefined();
    });

    it('has no poll block for an empty record', () => {
      open();
      // After a null body there is no notificationId, so hasPoll() is false and the poll block is
      // left out while the date line stays.
      reply(null);
      expect(host.querySelector('.vote-heading, .choice-buttons, .results-line')).toBeNull();
      expect(host.querySelector('.date-line')).not.toBeNull();
    });
  });

  describe('chart', () => {
    it('is a legend-less doughnut of the votes in the option colours, 800 ms after the reply', () => {
      open();
      reply(poll([1, 7], ANSWERED));
      // One millisecond short of the delay; the next step lands exactly on it.
      after(799);
      expect(chart()).toBeUndefined();
      after(1);
      const drawn = chart()!;
      // The config type is a union in which one member has no type field, hence the cast.
      expect((drawn.config as { type?: string }).type).toBe('doughnut');
      expect(drawn.data.labels).toEqual(['Buy', 'Rent']);
      expect(drawn.data.datasets).toEqual([
        expect.objectContaining({
          label: '# of Votes',
          data: [1, 7],
          backgroundColor: ['#029CE4', '#E55C5A'],
          hoverBackgroundColor: ['#029CE4', '#E55C5A'],
        }),
      ]);
      expect(drawn.options.plugins?.legend?.display).toBe(false);
    });

    it('is not drawn when the page is left before the wait is over, and is drawn anew on return', () => {
      open();
      reply(poll([1, 7], ANSWERED));
      after(500);
      // Leaving clears the timer 300 ms before it is due. The further 1000 ms show that it was
      // cancelled and not just late.
      page.ionViewWillLeave();
      after(1000);
      expect(chart()).toBeUndefined();

      // The same instance is entered again and loads anew; the different votes tell this reply's
      // chart from the first one's.
      page.ionViewWillEnter();
      reply(poll([2, 2], ANSWERED));
      expect(text('.results-line')).toBe('Buy (50%) Rent (50%)');
      after(800);
      expect(chart()?.data.datasets[0].data).toEqual([2, 2]);
    });

    it('is not drawn after the page is destroyed', () => {
      open();
      reply(poll([1, 7], ANSWERED));
      // Once the fixture is destroyed there is no canvas to inspect, so the signal's setter is
      // watched instead.
      const setChart = vi.spyOn(page.doughnutChart, 'set');
      fixture.destroy();
      // The clock is moved directly, because after() would also refresh the destroyed fixture.
      vi.advanceTimersByTime(1000);
      expect(setChart).not.toHaveBeenCalled();
    });

    it('shows the latest load: the chart drawn before is replaced, once per reply', () => {
      open();
      reply(poll([1, 7], ANSWERED));
      after(800);
      // Kept to prove below that a new chart object took its place and that this one was
      // destroyed.
      const first = chart()!;
      const destroy = vi.spyOn(first, 'destroy');

      page.ionViewWillEnter();
      reply(poll([1, 8], ANSWERED));
      // A second reply inside the wait replaces the first one's chart before it is drawn.
      page.ionViewWillEnter();
      reply(poll([3, 1], ANSWERED));
      // Watched only from here, when the wait is still running: a timer left over from the votes 1
      // and 8 would make a second call.
      const draw = vi.spyOn(page.doughnutChart, 'set');
      after(800);
      expect(draw).toHaveBeenCalledTimes(1);
      expect(destroy).toHaveBeenCalled();
      expect(chart()).not.toBe(first);
      expect(chart()?.data.datasets[0].data).toEqual([3, 1]);
    });
  });

  describe('answering', () => {
    // match() also removes what it returns, so a later call lists only the requests sent since.
    function answerRequests(): TestRequest[] {
      return http.match((r) => r.url.split('?')[0] === ANSWER_URL);
    }

    it('posts the tapped option once, then reloads: results at once, the chart 800 ms later', () => {
      open();
      reply(poll([1, 2]));
      // Forgets the calls made during the load, so that the check below covers the post alone.
      vi.mocked(shared.showLoader).mockClear();
      // There is no refresh between the two clicks, so the button is not yet disabled at the
      // second one. Only the poster's own guard can hold back a second request.
      buttons()[1].click();
      buttons()[1].click();
      fixture.detectChanges();
      expect(buttons().every((b) => b.disabled)).toBe(true);
      const [post, ...more] = answerRequests();
      expect(more).toEqual([]);
      expect(post.request.urlWithParams).toBe(`${ANSWER_URL}?userId=1001`);
      // answerId is the pollOptionId of the second option. The body's key is
      // messageDetailsTypeCode, while the feed's own field is messageDetailTypeCode, without the
      // s.
      expect(post.request.body).toEqual({
        notificationId: 103,
        messageDetailsTypeCode: 'MC',
        answerId: 502,
      });
      expect(shared.showLoader).not.toHaveBeenCalled();

      post.flush({ notificationId: 103, isAnswered: true });
      expect(shared.toastMessage).toHaveBeenCalledWith('Answer submitted successfully', 2000);
      // The success callback reloads within the flush, so the new details request is already
      // waiting. Taking it without answering is enough for verify().
      expect(detailsRequest().request.urlWithParams).toBe(
        `${DETAILS_URL}?notificationId=103&messageDetailsType=MC&userId=1001`,
      );
    });

    it('after a successful answer shows the reloaded results at once and the chart 800 ms later', () => {
      open();
      reply(poll([1, 2]));
      buttons()[0].click();
      answerRequests()[0].flush({});
      // Answers the reload that the successful post set off, not the first load.
      reply(poll([2, 2], ANSWERED));
      expect(buttons()).toEqual([]);
      expect(text('.results-line')).toBe('Buy (50%) Rent (50%)');
      after(799);
      expect(chart()).toBeUndefined();
      after(1);
      expect(chart()).toBeDefined();
    });

    it('a success that arrives after the page was left tells so and reloads nothing', () => {
      open();
      reply(poll([1, 2]));
      buttons()[0].click();
      const [post] = answerRequests();
      // The post is still in flight when the page goes. It is not cancelled, so its handler runs
      // on flush and shows the toast, but must skip the reload.
      fixture.destroy();
      vi.mocked(shared.showLoader).mockClear();
      post.flush({ notificationId: 103, isAnswered: true });
      expect(shared.toastMessage).toHaveBeenCalledWith('Answer submitted successfully', 2000);
      http.expectNone((r) => r.url.split('?')[0] === DETAILS_URL);
      expect(shared.showLoader).not.toHaveBeenCalled();
    });

    it('leaves the page as it was after a failed answer, with the buttons usable again', () => {
      open();
      reply(poll([1, 2]));
      buttons()[0].click();
      // A 409 status reaches the subscriber as an error, which takes the failure path.
      answerRequests()[0].flush({ message: 'closed' }, { status: 409, statusText: 'Conflict' });
      fixture.detectChanges();
      expect(shared.toastMessage).toHaveBeenCalledWith('Error while submitting answer', 2000);
      expect(logger.error).toHaveBeenCalledWith(
        'FeedDetailsMultiChoiceComponent',
        expect.stringMatching(/^Error while submitting answer: Http failure .*409/),
      );
      expect(buttons().map((b) => b.disabled)).toEqual([false, false]);
      http.expectNone((r) => r.url.split('?')[0] === DETAILS_URL);
      // The buttons looking enabled is not enough: a new request proves that the poster's guard
      // was released as well.
      buttons()[0].click();
      expect(answerRequests()).toHaveLength(1);
    });
  });
});
