import type { IncomingMessage } from 'node:http';

import busboy from 'busboy';

import { checkPlainBody } from './encoding';
import { Refusal } from './service';

/** The refusal of a body that stopped arriving; it goes out at once, with the connection closed. */
export const STALLED = 408;

function stalled(): Refusal {
  return new Refusal(STALLED, 'The request body stopped arriving. Please send it again.');
}

/** Calls `onStall` once no byte of the body has come for `ms`; yields the function that stops watching. */
function watchStall(req: IncomingMessage, ms: number, onStall: () => void): () => void {
  let timer = setTimeout(onStall, ms);
  const onData = () => {
    clearTimeout(timer);
    timer = setTimeout(onStall, ms);
  };
  req.on('data', onData);
  return () => {
    clearTimeout(timer);
    req.off('data', onData);
  };
}

/**
 * Reads what is left of a request body and throws it away, so that a refusal sent afterwards reaches
 * the client as a reply: answering first and closing makes the client's upload fail with a broken
 * pipe or a reset instead. Gives up after `limit` more bytes, `ms` in all or `idleMs` without a byte;
 * true when the body ended.
 */
export function drain(req: IncomingMessage, limit: number, ms: number, idleMs = ms): Promise<boolean> {
  if (req.complete) return Promise.resolve(true);
  if (req.destroyed || req.readableEnded) return Promise.resolve(false);
  return new Promise((resolve) => {
    let size = 0;
    const finish = (ended: boolean) => {
      clearTimeout(timer);
      stopWatching();
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('close', onClose);
      req.off('error', onError);
      resolve(ended);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) finish(false);
    };
    const onEnd = () => finish(true);
    const onClose = () => finish(req.complete);
    const onError = () => finish(false);
    const timer = setTimeout(() => finish(false), ms);
    const stopWatching = watchStall(req, idleMs, () => finish(false));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('close', onClose);
    req.on('error', onError);
    req.resume();
  });
}

/**
 * The whole body, refused with 413 once it passes `limit` bytes (exactly `limit` bytes are fine), with
 * 408 once `idleMs` pass without a byte of it, and with 415 when it comes in a content coding.
 */
export function readBody(req: IncomingMessage, limit: number, idleMs: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    checkPlainBody(req);
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (outcome: Buffer | Refusal) => {
      if (settled) return;
      settled = true;
      stopWatching();
      if (outcome instanceof Refusal) reject(outcome);
      else resolve(outcome);
    };
    const stopWatching = watchStall(req, idleMs, () => settle(stalled()));
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) settle(new Refusal(413, `The request body is too large (at most ${limit} bytes).`));
      else chunks.push(chunk);
    });
    req.on('end', () => settle(Buffer.concat(chunks)));
    req.on('error', (error) => settle(new Refusal(400, `Could not read the request body: ${error.message}`)));
    req.on('close', () => {
      if (!req.complete) settle(new Refusal(400, 'The request body was cut off.'));
    });
  });
}

export async function readJsonObject(req: IncomingMessage, limit: number, idleMs: number): Promise<Record<string, unknown>> {
  const text = (await readBody(req, limit, idleMs)).toString('utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal(400, 'The request body is not valid JSON.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Refusal(400, 'The request body must be a JSON object.');
  }
  return parsed as Record<string, unknown>;
}

type AudioForm = {
  fields: Record<string, string>;
  audio: { filename: string; type: string; bytes: Buffer } | null;
};

const FIELD_BYTES = 1024;

/**
 * Reads a capture's multipart form: a few short text fields and one `audio` file part of at most
 * `maxFileBytes`; refused with 408 once `idleMs` pass without a byte.
 */
export function readAudioForm(req: IncomingMessage, maxFileBytes: number, idleMs: number): Promise<AudioForm> {
  return new Promise((resolve, reject) => {
    checkPlainBody(req);
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        // busboy reports a limit as reached once a part has that many bytes, so the limits
        // given are one byte above what is allowed: a file of exactly maxFileBytes passes.
        limits: { fileSize: maxFileBytes + 1, files: 1, fields: 8, fieldSize: FIELD_BYTES + 1, parts: 9 },
      });
    } catch {
      reject(new Refusal(400, 'Send the capture as a multipart/form-data body.'));
      return;
    }
    const fields: Record<string, string> = {};
    let audio: AudioForm['audio'] = null;
    let settled = false;
    const stopWatching = watchStall(req, idleMs, () => fail(stalled()));
    const fail = (refusal: Refusal) => {
      if (settled) return;
      settled = true;
      stopWatching();
      // Stop parsing but keep draining, so the refusal can still be read by the client.
      req.unpipe(parser);
      req.resume();
      reject(refusal);
    };
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) fail(new Refusal(400, `The form field ${name} is too long.`));
      else fields[name] = value;
    });
    parser.on('file', (name, stream, info) => {
      if (name !== 'audio') {
        stream.resume();
        fail(new Refusal(400, `Unexpected file part ${name}; the recording goes in the audio part.`));
        return;
      }
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('error', (error: Error) => fail(new Refusal(400, `The upload could not be read: ${error.message}`)));
      stream.on('limit', () => fail(new Refusal(413, `The recording is larger than ${maxFileBytes} bytes.`)));
      stream.on('end', () => {
        audio = { filename: info.filename ?? '', type: info.mimeType, bytes: Buffer.concat(chunks) };
      });
    });
    for (const event of ['partsLimit', 'filesLimit', 'fieldsLimit'] as const) {
      parser.on(event, () => fail(new Refusal(400, 'The form has more parts than a capture needs.')));
    }
    parser.on('error', (error: Error) => fail(new Refusal(400, `The upload could not be read: ${error.message}`)));
    parser.on('close', () => {
      if (settled) return;
      settled = true;
      stopWatching();
      resolve({ fields, audio });
    });
    req.on('error', (error) => fail(new Refusal(400, `The upload could not be read: ${error.message}`)));
    req.on('close', () => {
      if (!req.complete) fail(new Refusal(400, 'The upload was cut off.'));
    });
    req.pipe(parser);
  });
}
