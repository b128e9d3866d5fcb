/*
 * Guards the constant tables against slips that the type checker would let through: page and
 * activity names that differ from their keys, a doubled or missing slash in an address, and video
 * prefixes that stop too early.
 */
import { buildApiUrl } from '@services/rest';
import {
  ACTIVITY_TYPE,
  API_URL,
  ENTITY_TYPE,
  PAGE,
  VIDEO_LINKS,
  VIDEO_STATIC_LINKS,
} from './index';

describe('constant tables', () => {
  it('names every page by its own name', () => {
    // Adding or removing a page means changing this count as well.
    expect(Object.keys(PAGE)).toHaveLength(32);
    for (const [key, value] of Object.entries(PAGE)) {
      expect(value).toBe(key);
    }
  });

  it('keeps the activity names equal to their keys, and the feed entity as CONTENT', () => {
    for (const [key, value] of Object.entries(ACTIVITY_TYPE)) {
      expect(value).toBe(key);
    }
    expect(ENTITY_TYPE.FEED).toBe('CONTENT');
  });

  it('joins the master settings address with nothing in between', () => {
    // The base brings the slash, so the path must start without one.
    expect(API_URL.WEBSERVICE_URL.endsWith('/api/')).toBe(true);
    expect(buildApiUrl(API_URL.MASTER_SETTINGS)).toBe(
      `${API_URL.WEBSERVICE_URL}Common/GetAppMasterSettings_V2`,
    );
  });

  it('ends every video prefix where the id starts, so a look-alike host cannot pass', () => {
    for (const prefix of Object.values(VIDEO_STATIC_LINKS)) {
      // An ending such as `/embed/` or `?v=` passes; one that stops at the bare host fails.
      expect(prefix).toMatch(/^https:\/\/[^/]+\/.*[/=]$/);
    }
    for (const host of Object.values(VIDEO_LINKS)) {
      expect(host).not.toMatch(/[/:?#]/);
    }
  });
});
