import type { IncomingMessage, ServerResponse } from 'node:http';

import { Refusal } from './service';

/** Smaller bodies go out plain where the client takes plain: gzip would save next to nothing. */
export const COMPRESS_FROM = 1024;

// "gzip", "gzip;q=0.5", "*;q=0": a coding and its weight, 0 to 1 with at most three decimals.
const WEIGHT = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/** Each listed coding's weight; an entry with a malformed weight counts as not listed. */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const entry of header.split(',')) {
    const [coding, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (!coding) continue;
    let weight = 1;
    for (const param of params) {
      const [name, value = ''] = param.split('=').map((part) => part.trim());
      if (name !== 'q') continue;
      weight = WEIGHT.test(value) ? Number(value) : NaN;
    }
    if (Number.isNaN(weight)) continue;
    // x-gzip is the old name of gzip.
    const name = coding === 'x-gzip' ? 'gzip' : coding;
    // The same coding twice: the first says it.
    if (!found.has(name)) found.set(name, weight);
  }
  return found;
}

/**
 * The coding to send a body of `size` bytes in, read from the request's Accept-Encoding: gzip where the
 * client weighs it at least as high as plain and the body is large enough to gain, or where it refuses plain
 * (`identity;q=0`, or `*;q=0` without identity). A coding refused with q=0 is never sent, whatever `*`
 * says. No header: plain. Neither acceptable: plain, as if the header were not there.
 */
export function chooseCoding(header: string | undefined, size: number): 'gzip' | 'identity' {
  if (header === undefined) return 'identity';
  const listed = weights(header);
  const star = listed.get('*');
  const gzip = listed.get('gzip') ?? star ?? 0;
  // "*" covers plain too; named by neither, plain is taken but comes after any coding the client names.
  const identity = listed.get('identity') ?? star ?? Number.MIN_VALUE;
  if (gzip === 0) return 'identity';
  if (identity === 0) return 'gzip';
  return gzip >= identity && size >= COMPRESS_FROM ? 'gzip' : 'identity';
}

export function acceptedCoding(req: IncomingMessage | undefined, size: number): 'gzip' | 'identity' {
  const header = req?.headers['accept-encoding'];
  return chooseCoding(typeof header === 'string' ? header : undefined, size);
}

/** Adds a field name to the reply's Vary, keeping what is there (a CORS reply varies by Origin too). */
export function addVary(res: ServerResponse, field: string): void {
  const current = res.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (!names.some((name) => name.toLowerCase() === field.toLowerCase() || name === '*')) names.push(field);
  res.setHeader('vary', names.join(', '));
}

/**
 * Request bodies are read as they come: one with a content coding (gzip JSON, a body labelled br) is
 * refused rather than read as if it were plain.
 */
export function checkPlainBody(req: IncomingMessage): void {
  const header = req.headers['content-encoding'];
  if (header === undefined) return;
  const codings = header
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter(Boolean);
  if (codings.every((coding) => coding === 'identity')) return;
  throw new Refusal(415, 'Send the request body without a content coding (no Content-Encoding).', { 'accept-encoding': 'identity' });
}
