// The phone has the whole app in one bundle: the signed-in part is there at once.
export { SignedInApp as SignedIn } from './SignedInApp';
