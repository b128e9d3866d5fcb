/*
 * Checks ConsoleLogService against spied console methods: the tag and source in front of each
 * entry, the arguments after it, and the switch that silences all levels but error. One service
 * instance serves all tests, which works because it looks up the console method and the LOG_ENABLE
 * flag at each call.
 */
import { APP_CONFIG } from '@constants';
import { ConsoleLogService } from './console-log.service';

type Level = 'error' | 'info' | 'log' | 'warn' | 'debug';
/**
 * The cast makes the flag writable. It is the same object the service reads, so a change here
 * takes effect at once.
 */
const config = APP_CONFIG as { LOG_ENABLE: boolean };

describe('ConsoleLogService', () => {
  const logger = new ConsoleLogService();
  const spies = {} as Record<Level, ReturnType<typeof vi.spyOn>>;

  beforeEach(() => {
    for (const level of ['error', 'info', 'log', 'warn', 'debug'] as const) {
      spies[level] = vi.spyOn(console, level).mockImplementation(() => undefined);
    }
  });

  afterEach(() => {
    // Undoes the change for the tests that follow, as the config object is shared.
    config.LOG_ENABLE = true;
  });

  it.each([
    ['error', '[ERROR]: '],
    ['info', '[INFO]: '],
    ['log', '[LOG]: '],
    ['warn', '[Warning]: '],
    ['debug', '[DEBUG]: '],
  ] as const)('%s writes one entry tagged %s with the source, time and text', (level, tag) => {
    logger[level]('LoginComponent', 'Error while login: boom');
    expect(spies[level]).toHaveBeenCalledTimes(1);
    const [prefix, text] = spies[level].mock.calls[0] as [string, string];
    // Only the two ends of the prefix are compared, since the local time between them varies.
    expect(prefix.startsWith(`${tag}LoginComponent: `)).toBe(true);
    expect(prefix.endsWith(': ')).toBe(true);
    expect(text).toBe('Error while login: boom');
  });

  it('writes only errors while logging is off', () => {
    config.LOG_ENABLE = false;
    logger.info('A', 'x');
    logger.log('A', 'x');
    logger.warn('A', 'x');
    logger.debug('A', 'x');
    logger.error('A', 'x');
    expect(
      [spies.info, spies.log, spies.warn, spies.debug].every((s) => s.mock.calls.length === 0),
    ).toBe(true);
    expect(spies.error).toHaveBeenCalledTimes(1);
  });

  it('takes a null source as empty and keeps further arguments in order', () => {
    logger.error(null, 'second', 3, { four: 4 });
    const [prefix, ...rest] = spies.error.mock.calls[0] as unknown[];
    // The null source becomes an empty string, so the tag '[ERROR]: ' is followed directly by the
    // ': ' that closes the source.
    expect(String(prefix).startsWith('[ERROR]: : ')).toBe(true);
    expect(rest).toEqual(['second', 3, { four: 4 }]);
  });
});
