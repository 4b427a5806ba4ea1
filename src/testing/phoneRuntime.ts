// Setup of the "phone" jest project: the JavaScript networking runtime that an Android build
// runs, in place of jest-expo's stubs and Node's own classes. React Native's globals as
// `setUpXHR` installs them (its FormData, Blob, abort-controller), then what Expo's
// `expo/src/winter/runtime.native.ts` adds on top: the FormData and AbortSignal patches (jest-expo
// replaces the first with a no-op, so it is taken with requireActual), its TextDecoder, URL and
// web streams, and `expo/fetch` as the global fetch. Only the native half of expo/fetch is a fake
// (fakeExpoFetch.ts); it sends the bytes over real HTTP.
import { createFakeExpoFetchModule } from './fakeExpoFetch';

const g = globalThis as unknown as Record<string, unknown> & {
  expo: { modules: Record<string, unknown>; SharedObject: new () => { emit(event: string, ...args: unknown[]): void } };
};

g.FormData = require('react-native/Libraries/Network/FormData').default;
g.Blob = require('react-native/Libraries/Blob/Blob').default;
const abort = require('abort-controller/dist/abort-controller');
g.AbortController = abort.AbortController;
g.AbortSignal = abort.AbortSignal;
const rnFetch = require('react-native/Libraries/Network/fetch');
for (const name of ['Headers', 'Request', 'Response']) g[name] = rnFetch[name];

// Metro puts web-streams-polyfill on the global object of every Expo bundle.
require('expo/virtual/streams.js');

jest.requireActual('expo/src/winter/FormData').installFormDataPatch(g.FormData);
jest.requireActual('expo/src/winter/AbortSignal').installAbortSignalPatch(g.AbortSignal);
g.TextDecoder = require('expo/src/winter/TextDecoder').TextDecoder;
g.URL = require('expo/src/winter/url').URL;
g.URLSearchParams = require('expo/src/winter/url').URLSearchParams;

// expo/fetch takes its native classes when it is first required, and jest-expo's setup may have
// loaded it over its stubs already: a fresh copy, over the fake.
g.expo.modules.ExpoFetchModule = createFakeExpoFetchModule(g.expo.SharedObject);
jest.isolateModules(() => {
  g.fetch = require('expo/src/winter/fetch').fetch;
});

g.QUENLO_RUNTIME = 'phone';
