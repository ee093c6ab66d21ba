import { debug, log, logError, setLogTransport, warn, type LogLevel } from './log';
import { overrideSettings } from './settings';
import { captureLog } from './testing/logWatch';

const atLevel = (logLevel: string) =>
  overrideSettings({ serverRoot: 'https://plantation.example/', logLevel });

afterEach(() => {
  overrideSettings();
  setLogTransport();
});

function writeOneOfEach() {
  debug('d');
  log('l');
  warn('w');
  logError('e');
}

describe('the log', () => {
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

  it('builds no detail of a line below the level, and builds it once when written', () => {
    const build = jest.fn(() => JSON.stringify({ land_id: 10001 }));
    atLevel('log');
    const watch = captureLog();
    debug('Values:', build);
    expect(watch.all()).toEqual([]);
    expect(build).not.toHaveBeenCalled();

    atLevel('debug');
    debug('Values:', build, 3);
    expect(build).toHaveBeenCalledTimes(1);
    expect(watch.at('debug')).toEqual([['Values:', '{"land_id":10001}', 3]]);
  });

  it('writes a detail that fails to build as its failure instead of throwing', () => {
    atLevel('debug');
    const watch = captureLog();
    const failure = new Error('cannot build');
    expect(() =>
      log('Response Data:', () => {
        throw failure;
      }),
    ).not.toThrow();
    expect(watch.lines()).toEqual([['Response Data:', failure]]);
  });

  it('goes to the console method of its level unless a test took the transport', () => {
    atLevel('debug');
    const methods: LogLevel[] = ['debug', 'log', 'warn', 'error'];
    const spies = methods.map((m) => jest.spyOn(console, m).mockImplementation(() => undefined));
    try {
      writeOneOfEach();
      expect(spies.map((spy) => spy.mock.calls)).toEqual([[['d']], [['l']], [['w']], [['e']]]);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
