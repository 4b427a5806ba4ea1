// Reading a service reply, shared by the client and the sign-in exchange (which goes
// around the client).

/** The reply body as JSON; an empty body (a 204) or a page that is not JSON reads as an empty object. */
export async function readReplyBody(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch {
    return {};
  }
}

export function replyField(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}
