// The web build's store is always live (src/app/SignedInApp.tsx): preview mode, which the tests run
// on the phone's modules, never runs there, so the sample world stays out of the web bundle and a
// preview store would start from the live store's empty world.
export { demoAccount, demoUser } from './sampleAccount';
export { initialLiveState as demoState } from './initial';
