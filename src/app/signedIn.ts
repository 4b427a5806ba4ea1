// The phone has the whole app in one bundle: the signed-in part is there at once, and so are the
// kept captures, which come back at start from the device and go at a sign-out.
export { SignedInApp as SignedIn } from './SignedInApp';
export { dropAllCaptures, restoreCaptures } from '../world/captures';
