/*
 * Checks which lines the log writes, what each line holds and where it goes. A test sets the level
 * through the settings, takes over the transport with captureLog, writes through module logs and
 * compares the captured lines. The last test leaves the transport alone and spies on the console
 * instead. Level and transport are shared module state, so both are put back after each test.
 */
import { moduleLog, setLogTransport, type LogLevel } from './log';
import { overrideSettings } from './settings';
import { captureLog } from './testing/logWatch';

const atLevel = (logLevel: string) =>
  overrideSettings({ serverRoot: 'https://plantation.example/', logLevel });

afterEach(() => {
  overrideSettings();
  setLogTransport();
});

/**
 * Made once for the whole suite: level and transport are looked up at each write, so these
 * functions follow whatever a test sets later.
 */
const { debug, log, warn, logError } = moduleLog('sync/outbox');

function writeOneOfEach() {
  debug('d');
  log('l', { serial: 3 });
  warn('w');
  logError('e', { error: 'disk full' });
}

function writeFromDrafts() {
  const { log } = moduleLog('db/drafts');
  log('Draft saved');
}

describe('the log', () => {
  // A line is written when its rank is at least that of the level. At warn (2), debug (0) and log
  // (1) are dropped while warn and error (3) pass; off ranks 4, above every line.
  it.each([
    ['debug', ['debug', 'log', 'warn', 'error']],
    ['log', ['log', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
    ['off', []],
  ] as const)('at level %s writes %p', (level, written) => {
    atLevel(level);
    const watch = captureLog();
    writeOneOfEach();
    expect(watch.all().map((line) => line.level)).toEqual(written);
  });

  it('names the module of each line and keeps its message and details apart', () => {
    atLevel('debug');
    const watch = captureLog();
    writeOneOfEach();
    writeFromDrafts();
    expect(watch.all()).toEqual([
      { level: 'debug', module: 'sync/outbox', message: 'd' },
      { level: 'log', module: 'sync/outbox', message: 'l', details: { serial: 3 } },
      { level: 'warn', module: 'sync/outbox', message: 'w' },
      { level: 'error', module: 'sync/outbox', message: 'e', details: { error: 'disk full' } },
      { level: 'log', module: 'db/drafts', message: 'Draft saved' },
    ]);
  });

  it('builds no details of a line below the level, and builds them once when written', () => {
    // A counting builder, to show that the function form of details costs nothing when the line is
    // dropped.
    const build = jest.fn(() => ({ values: JSON.stringify({ land_id: 10001 }) }));
    atLevel('log');
    const watch = captureLog();
    debug('Values:', build);
    expect(watch.all()).toEqual([]);
    expect(build).not.toHaveBeenCalled();

    // The same builder and log are used again with only the level changed, so the single call
    // counted below belongs to the written line.
    atLevel('debug');
    debug('Values:', build);
    expect(build).toHaveBeenCalledTimes(1);
    expect(watch.at('debug')).toEqual([['Values:', { values: '{"land_id":10001}' }]]);
  });

  it('writes details that fail to build as their failure instead of throwing', () => {
    atLevel('debug');
    const watch = captureLog();
    const failure = new Error('cannot build');
    expect(() =>
      log('Response Data:', () => {
        throw failure;
      }),
    ).not.toThrow();
    // The message is still written, with the thrown error itself as the details.
    expect(watch.lines()).toEqual([['Response Data:', { detailsFailed: failure }]]);
  });

  it('goes to the console method of its level, after the module name, unless a test took the transport', () => {
    atLevel('debug');
    const methods: LogLevel[] = ['debug', 'log', 'warn', 'error'];
    const spies = methods.map((m) => jest.spyOn(console, m).mockImplementation(() => undefined));
    try {
      writeOneOfEach();
      // A line without details reaches the console with one argument, not with a trailing
      // undefined.
      expect(spies.map((spy) => spy.mock.calls)).toEqual([
        [['[sync/outbox] d']],
        [['[sync/outbox] l', { serial: 3 }]],
        [['[sync/outbox] w']],
        [['[sync/outbox] e', { error: 'disk full' }]],
      ]);
    } finally {
      // Restored in a finally block, so a failed expectation does not leave the console silenced
      // for later tests.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
