import { parseConfig } from './config';

test('flags win over the environment, which wins over the defaults', () => {
  const env = { PORT: '9000', QUENLO_APP_ORIGIN: 'http://localhost:8081', QUENLO_DAILY_DUMP_LIMIT: '2' };
  expect(parseConfig([], {})).toEqual({ test: false });
  expect(parseConfig([], env)).toEqual({
    test: false,
    port: 9000,
    appOrigin: 'http://localhost:8081',
    limits: { dailyDumpLimit: 2 },
  });
  expect(parseConfig(['--port', '0', '--static=dist/web', '--max-dump-seconds', '30', '--test'], env)).toEqual({
    test: true,
    port: 0,
    staticDir: 'dist/web',
    appOrigin: 'http://localhost:8081',
    limits: { dailyDumpLimit: 2, maxDumpSeconds: 30 },
  });
});

test.each([
  ['QUENLO_TEST=1', { QUENLO_TEST: '1' }, true],
  ['QUENLO_TEST=0', { QUENLO_TEST: '0' }, false],
  ['QUENLO_TEST=yes', { QUENLO_TEST: 'yes' }, false],
])('%s: test controls on is %p', (_, env, on) => {
  expect((parseConfig([], env) as { test: boolean }).test).toBe(on);
});

test.each([
  [['--port', 'eighty'], /--port must be a whole number/],
  [['--port', '70000'], /--port must be a port number/],
  [['--app-origin', 'http://127.0.0.1:8787/'], /--app-origin must be a scheme and host/],
  [['--app-origin', 'javascript:alert(1)'], /--app-origin/],
  [['--max-dump-seconds', '0'], /at least 1/],
  [['--static'], /--static needs a value/],
  [['--open-redirect'], /Unknown option/],
])('%j is refused', (argv, message) => {
  expect(() => parseConfig(argv, {})).toThrow(message);
});
