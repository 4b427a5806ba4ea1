import { refusesSession } from './api';
import { getTokensToRevoke, setTokensToRevoke } from './credentials';

/** Asks the service to end the session of one token, sent with that token's own header. */
type Revoke = (token: string) => Promise<unknown>;

// A signed-out token stays listed until the service has ended its session, in the secure
// storage so that the next start sends it again. This copy covers a storage that fails to keep
// the list: its tokens are still sent while the app runs.
let held: string[] = [];
// Each change of the list reads and writes it whole: one at a time, or one would undo another.
let queue: Promise<unknown> = Promise.resolve();
// A revocation already under way is not sent a second time.
const sending = new Map<string, Promise<void>>();
// The token of a sign-out whose removal from the session entry could not be confirmed; the empty
// text when the sign-out could not even read it, and so whatever is stored then.
let unremoved: string | undefined;

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

async function listed(): Promise<string[]> {
  let stored: string[] = [];
  try {
    stored = await getTokensToRevoke();
  } catch {
    // Unreadable now: this run's copy is what there is.
  }
  return [...new Set([...stored, ...held])];
}

async function keep(tokens: string[]): Promise<void> {
  held = tokens;
  try {
    await setTokensToRevoke(tokens);
  } catch {
    // Kept in memory only; the list is written whole again at its next change.
  }
}

/** The tokens whose sessions are still to be ended, oldest first. */
export function tokensToRevoke(): Promise<string[]> {
  return inTurn(listed);
}

/** Lists `token` for revocation until the service has ended its session. */
export function holdForRevocation(token: string): Promise<void> {
  return inTurn(async () => {
    const tokens = await listed();
    if (!tokens.includes(token)) await keep([...tokens, token]);
    else held = tokens;
  });
}

function release(token: string): Promise<void> {
  return inTurn(async () => keep((await listed()).filter((listedToken) => listedToken !== token)));
}

async function sendOne(revoke: Revoke, token: string): Promise<void> {
  try {
    await revoke(token);
  } catch (failure) {
    // A refusal of the token tells that it no longer opens a session: there is nothing left to end.
    if (!refusesSession(failure)) return;
  }
  await release(token);
}

/**
 * Sends every listed revocation, each with its own token's header, and unlists each token whose
 * session the service has ended. Yields the tokens still listed. Never fails.
 */
export async function sendRevocations(revoke: Revoke): Promise<string[]> {
  const tokens = await tokensToRevoke();
  if (tokens.length === 0) return tokens;
  await Promise.all(
    tokens.map((token) => {
      let running = sending.get(token);
      if (!running) {
        running = sendOne(revoke, token).finally(() => sending.delete(token));
        sending.set(token, running);
      }
      return running;
    }),
  );
  return tokensToRevoke();
}

/** A sign-out left `token` (the empty text: a token it could not read) in the session entry. */
export function rememberUnremoved(token: string): void {
  unremoved = token;
}

/** The entry no longer holds what a sign-out left there: it was removed, or a sign-in replaced it. */
export function forgetUnremoved(): void {
  unremoved = undefined;
}

/** What a sign-out could not remove: its token, the empty text when it could not read it, or nothing. */
export function unremovedToken(): string | undefined {
  return unremoved;
}

/** A new run of the app: nothing is held in memory (for tests, which share one module). */
export function forgetRunState(): void {
  held = [];
  unremoved = undefined;
  sending.clear();
}
