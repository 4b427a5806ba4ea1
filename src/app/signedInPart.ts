// What the web build fetches at the first sign-in (signedIn.web.ts): the shell with its store and
// screens, and the kept captures they send, which only a sign-out reaches from outside.
export { SignedInApp } from './SignedInApp';
export { dropAllCaptures } from '../world/captures';
