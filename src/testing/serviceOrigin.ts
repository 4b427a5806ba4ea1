// Build settings for tests: the fixed service origin follows `serviceOrigin.url`, so a test
// can aim it at the local server it started. Wire it with
//   jest.mock('<path>/session/config', () => require('<path>/testing/serviceOrigin').configForTests);
export const serviceOrigin = { url: 'http://127.0.0.1:9' };

export const configForTests = {
  get DEFAULT_API_BASE_URL(): string {
    return serviceOrigin.url;
  },
  NATIVE_SESSION_SERVICE: 'app.quenlo.test.native-session',
};
