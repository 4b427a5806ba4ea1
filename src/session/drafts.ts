// A typed capture that failed to save, kept in memory (never on the device) so that it is
// offered again in the capture box, also after the store was replaced by a new sign-in of
// the same user, and so that sending the same text again reuses its mutation id: a service
// that did save the first attempt then doesn't save it twice.

type Draft = { owner: string; text: string; mutationId: string };

let kept: Draft | null = null;

/** Who a draft belongs to: the same person signing in again finds it, nobody else does. */
export function draftOwner(user: { email: string; name: string }): string {
  return user.email !== '' ? `email:${user.email}` : `name:${user.name}`;
}

export function keptDraft(owner: string): Draft | null {
  return kept !== null && kept.owner === owner ? kept : null;
}

export function keepDraft(draft: Draft): void {
  kept = draft;
}

export function dropDraft(): void {
  kept = null;
}
