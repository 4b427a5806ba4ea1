import buildSettings from './build-settings';

const { checkApiBaseUrl, checkSessionService, resolveBuildSettings } = buildSettings;

describe('build settings', () => {
  test.each([
    ['https://api.quenlo.app', null],
    ['https://api.quenlo.app:8443', null],
    ['http://127.0.0.1:8787', null],
    ['http://localhost:8787', null],
    ['https://api.quenlo.app/', 'must not end in "/"'],
    ['http://api.quenlo.app', 'must use https'],
    ['http://192.168.1.4:8787', 'must use https'],
    ['ftp://api.quenlo.app', 'must use https'],
    ['https://api.quenlo.app/v1', 'scheme and host only'],
    ['https://api.quenlo.app?x=1', 'scheme and host only'],
    ['https://user:pw@api.quenlo.app', 'scheme and host only'],
    ['api.quenlo.app', 'must be an origin'],
  ])('service origin %s', (value, problem) => {
    const result = checkApiBaseUrl(value);
    if (problem === null) expect(result).toBeNull();
    else expect(result).toEqual(expect.stringContaining(problem));
    if (result) expect(result).toContain('EXPO_PUBLIC_API_BASE_URL');
  });

  test('session service ids must fit the secure store', () => {
    expect(checkSessionService('app.quenlo.mobile.native-session')).toBeNull();
    expect(checkSessionService('app quenlo.native-session')).toContain('EXPO_PUBLIC_NATIVE_SESSION_SERVICE');
    expect(checkSessionService('app.quenlo.mobile')).toContain('.native-session');
  });

  test('defaults apply when nothing is set, and a bad value is refused by name', () => {
    expect(resolveBuildSettings({})).toEqual({
      apiBaseUrl: 'https://api.quenlo.app',
      sessionService: 'app.quenlo.mobile.native-session',
    });
    expect(() => resolveBuildSettings({ EXPO_PUBLIC_API_BASE_URL: 'https://x.example/' })).toThrow(
      /EXPO_PUBLIC_API_BASE_URL/,
    );
  });
});
