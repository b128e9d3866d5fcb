/*
 * Runs one table of feed items through both lookups, the detail page and the chat message, so that
 * the two stay in step for each pair. A row holds the message type, the detail code, the statistic
 * group and the three expected results.
 */
import { chatMessageFor, detailPageFor } from './feed-routes';

describe('feed routing tables', () => {
  // The group is compared by exact case: "Daily" opens the daily page, while "daily" opens the
  // same page as "Weekly". A known type with another type's code, such as Info/AR, counts as
  // unknown and gives null and two empty texts.
  it.each([
    ['Info', 'IN', undefined, 'FeedDetailsGeneralComponent', 'feedAlertInfo', 'Info Feed'],
    [
      'Article',
      'AR',
      undefined,
      'FeedDetailsGeneralComponent',
      'feedArticleArticle',
      'Article Feed',
    ],
    [
      'Article',
      'PS',
      undefined,
      'FeedDetailsGeneralComponent',
      'feedArticlePropertyStatistics',
      'Collage Feed',
    ],
    [
      'Poll',
      'FT',
      undefined,
      'FeedDetailsFreeTextComponent',
      'feedPollFreeText',
      'Poll Free Text Feed',
    ],
    [
      'Poll',
      'MC',
      undefined,
      'FeedDetailsMultiChoiceComponent',
      'feedPollMultiChoice',
      'Poll Multiple Choice Feed',
    ],
    ['Poll', 'RN', undefined, 'FeedDetailsRatingComponent', 'feedPollRank', 'Poll Rank Feed'],
    [
      'Statistics',
      'ST',
      'Daily',
      'FeedDetailsDailyStatisticsComponent',
      'feedStatisticsStatistics',
      'Statistics Feed',
    ],
    [
      'Statistics',
      'ST',
      'daily',
      'FeedDetailsStatisticsComponent',
      'feedStatisticsStatistics',
      'Statistics Feed',
    ],
    [
      'Statistics',
      'ST',
      'Weekly',
      'FeedDetailsStatisticsComponent',
      'feedStatisticsStatistics',
      'Statistics Feed',
    ],
    ['Info', 'AR', undefined, null, '', ''],
    ['Poll', 'XX', undefined, null, '', ''],
    [undefined, undefined, undefined, null, '', ''],
  ])('%s/%s (%s) opens %s and forwards as %s', (messageType, code, group, page, type, content) => {
    const feed = { messageType, messageDetailTypeCode: code, statisticGroup: group };
    expect(detailPageFor(feed)).toBe(page);
    expect(chatMessageFor(feed)).toEqual({ messageType: type, content });
  });
});
