/*
 * Checks the root page that `likelyRootPage` derives from stored text alone.
 */
import { likelyRootPage } from './root-page';

describe('likelyRootPage', () => {
  // Stored values are JSON text, so 'false' is a flag to parse and '{' is unreadable; both lead to
  // the introduction.
  it.each<[string, Record<string, string>, string]>([
    ['a first start, even with a user stored', { user: '{}' }, 'IntroComponent'],
    ['an introduction not finished', { introDone: 'false', user: '{}' }, 'IntroComponent'],
    ['a stored user after the introduction', { introDone: 'true', user: '{}' }, 'MyFeedComponent'],
    ['no stored user after the introduction', { introDone: 'true' }, 'LoginComponent'],
    ['an unreadable introDone', { introDone: '{', user: '{}' }, 'IntroComponent'],
  ])('%s', (_, stored, page) => {
    // Returns null for an absent key, as `localStorage` does.
    expect(likelyRootPage({ getItem: (key) => stored[key] ?? null })).toBe(page);
  });
});
