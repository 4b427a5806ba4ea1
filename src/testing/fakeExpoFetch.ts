// A stand-in for the native half of expo/fetch (the ExpoFetchModule's NativeRequest and
// NativeResponse classes) that sends each request over real HTTP with node:http, so that the
// phone's own fetch JavaScript (expo/src/winter/fetch) runs unchanged above it. It follows the
// Kotlin sources under node_modules/expo/android/src/main/java/expo/modules/fetch/ and the parts
// of OkHttp they rely on; each rule names its source.
import { request as httpRequest } from 'node:http';
import type { ClientRequest, IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
// Node's own URL: the test's global one is Expo's polyfill, which this native side never sees.
import { URL as NodeURL } from 'node:url';

type Pair = [string, string];
type Init = { credentials?: string; headers?: Pair[]; method?: string; redirect?: 'follow' | 'error' | 'manual' };

// ResponseState.kt
const enum State {
  Initialized = 0,
  Started = 1,
  ResponseReceived = 2,
  BodyCompleted = 3,
  BodyStreamingStarted = 4,
  BodyStreamingCanceled = 5,
  ErrorReceived = 6,
}

type SharedObjectClass = new () => {
  emit(event: string, ...args: unknown[]): void;
};

// OkHttp's RetryAndFollowUpInterceptor.MAX_FOLLOW_UPS.
const MAX_FOLLOW_UPS = 20;
const REDIRECTS = new Set([300, 301, 302, 303, 307, 308]);

type NativeFetchEntry = { method: string; url: string; reads: number[] };

/**
 * What the fake saw of each request that reached the network, for tests that look below fetch:
 * and the size of each read of its reply's body, in the order they were handed on.
 */
export const nativeFetchLog: NativeFetchEntry[] = [];

// The sizes of okio's reads, in turn: a read takes what has arrived, at most one 8 KiB segment
// (RealBufferedSource.exhausted reads Segment.SIZE), so a body reaches JS in pieces whose edges
// fall anywhere, a UTF-8 character's middle included. Varied and fixed, so a run is repeatable.
// Each body starts the sequence afresh, so a test's reads don't depend on the tests before it.
const READ_SIZES = [1, 7, 8192, 2, 509, 3, 4096, 13, 8192, 5, 1021, 8192];

function bodyReader(): (chunk: Buffer) => Buffer[] {
  let next = 0;
  return (chunk) => {
    const pieces: Buffer[] = [];
    for (let at = 0; at < chunk.byteLength; ) {
      const size = READ_SIZES[next++ % READ_SIZES.length];
      pieces.push(chunk.subarray(at, at + size));
      at += size;
    }
    return pieces;
  };
}

// OkHttp's Headers.Builder.add checks every name and value (Headers.kt checkName/checkValue) and
// throws IllegalArgumentException before anything is sent; the value is left out of the message
// for the sensitive names (Authorization among them).
function checkHeader(name: string, value: string): void {
  if (name === '') throw new Error('name is empty');
  for (let i = 0; i < name.length; i += 1) {
    const c = name.charCodeAt(i);
    if (c <= 0x20 || c >= 0x7f) throw new Error(`Unexpected char 0x${c.toString(16).padStart(2, '0')} at ${i} in header name: ${name}`);
  }
  for (let i = 0; i < value.length; i += 1) {
    const c = value.charCodeAt(i);
    if ((c <= 0x1f && c !== 0x09) || c >= 0x7f) {
      const sensitive = ['authorization', 'cookie', 'proxy-authorization', 'set-cookie'].includes(name.toLowerCase());
      throw new Error(`Unexpected char 0x${c.toString(16).padStart(2, '0')} at ${i} in ${name} value${sensitive ? '' : `: ${value}`}`);
    }
  }
}

// OkHttp's HttpUrl: only http and https; toString() gives the canonical form (lower-case scheme
// and host, the default port left out).
function parseHttpUrl(text: string): NodeURL | null {
  try {
    const url = new NodeURL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function sameConnection(a: NodeURL, b: NodeURL): boolean {
  // HttpUrl.canReuseConnectionFor: same scheme, host and port.
  return a.protocol === b.protocol && a.hostname === b.hostname && a.port === b.port;
}

export function createFakeExpoFetchModule(SharedObject: SharedObjectClass) {
  class NativeResponse extends SharedObject {
    private state: State = State.Initialized;
    private onceListeners: ((state: State) => boolean)[] = [];
    private queued: Buffer[] = [];
    private init: { headers: Pair[]; status: number; statusText: string; url: string; redirected: boolean } | null = null;
    error: Error | null = null;
    redirectMode: string | undefined;
    /** The request in flight (OkHttp's Call), destroyed by cancel(). */
    call: ClientRequest | null = null;
    private sinkUsed = false;

    // NativeResponse.kt: a state change runs the once-listeners later, on the module's coroutine scope.
    private setState(next: State): void {
      this.state = next;
      queueMicrotask(() => {
        this.onceListeners = this.onceListeners.filter((listener) => !listener(next));
      });
    }

    // NativeResponse.kt waitForStates
    waitForStates(states: State[], callback: (state: State) => void): void {
      if (states.includes(this.state)) {
        callback(this.state);
        return;
      }
      this.onceListeners.push((state) => {
        if (!states.includes(state)) return false;
        callback(state);
        return true;
      });
    }

    // Events reach JS on its own thread, after the native side has moved on.
    private emitLater(event: string, ...args: unknown[]): void {
      queueMicrotask(() => this.emit(event, ...args));
    }

    private finalizeSink(): Uint8Array {
      // ResponseSink.finalize: everything queued so far, then the queue is emptied.
      const data = new Uint8Array(Buffer.concat(this.queued));
      this.queued = [];
      this.sinkUsed = true;
      return data;
    }

    // ExpoFetchModule.kt Properties: the defaults when no response arrived.
    get bodyUsed(): boolean {
      return this.sinkUsed;
    }
    get _rawHeaders(): Pair[] {
      return this.init?.headers ?? [];
    }
    get status(): number {
      return this.init?.status ?? -1;
    }
    get statusText(): string {
      return this.init?.statusText ?? '';
    }
    get url(): string {
      return this.init?.url ?? '';
    }
    get redirected(): boolean {
      return this.init?.redirected ?? false;
    }

    onStarted(): void {
      if (this.state !== State.Initialized) return;
      this.setState(State.Started);
    }

    async startStreaming(): Promise<Uint8Array | null> {
      if (this.state !== State.ResponseReceived && this.state !== State.BodyCompleted) return null;
      if (this.state === State.ResponseReceived) {
        this.setState(State.BodyStreamingStarted);
        this.emitLater('didReceiveResponseData', this.finalizeSink());
        return null;
      }
      return this.finalizeSink();
    }

    async cancelStreaming(_reason: string): Promise<void> {
      if (this.state !== State.BodyStreamingStarted) return;
      this.setState(State.BodyStreamingCanceled);
    }

    // ExpoFetchModule.kt "arrayBuffer" and "text" wait for BODY_COMPLETED, which the pump reaches
    // even after a failed or cancelled body: they then give what had arrived.
    arrayBuffer(): Promise<ArrayBuffer> {
      return new Promise((resolve) =>
        this.waitForStates([State.BodyCompleted], () => {
          const data = this.finalizeSink();
          resolve(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer);
        }),
      );
    }

    text(): Promise<string> {
      return new Promise((resolve) =>
        this.waitForStates([State.BodyCompleted], () => resolve(Buffer.from(this.finalizeSink()).toString('utf8'))),
      );
    }

    emitRequestCanceled(): void {
      const error = new Error('Fetch request has been canceled');
      this.error = error;
      if (this.state === State.BodyStreamingStarted) this.emitLater('didFailWithError', error.message);
      this.setState(State.ErrorReceived);
    }

    onFailure(error: Error): void {
      if (![State.Started, State.ResponseReceived, State.BodyStreamingStarted, State.BodyStreamingCanceled].includes(this.state)) return;
      if (this.state === State.BodyStreamingStarted) this.emitLater('didFailWithError', error.message);
      this.error = error;
      this.setState(State.ErrorReceived);
      this.emitLater('readyForJSFinalization');
    }

    onResponse(response: IncomingMessage, finalUrl: NodeURL, logged: NativeFetchEntry): void {
      const isRedirect = REDIRECTS.has(response.statusCode ?? 0);
      if (isRedirect && this.redirectMode === 'error') {
        response.destroy();
        this.error = new Error("Redirect is not allowed when redirect mode is 'error'");
        this.setState(State.ErrorReceived);
        this.emitLater('readyForJSFinalization');
        return;
      }
      const headers: Pair[] = [];
      for (let i = 0; i < response.rawHeaders.length; i += 2) headers.push([response.rawHeaders[i], response.rawHeaders[i + 1]]);
      this.init = {
        headers,
        status: response.statusCode ?? 0,
        statusText: response.statusMessage ?? '',
        url: finalUrl.toString(),
        redirected: isRedirect,
      };
      this.setState(State.ResponseReceived);

      // pumpResponseBodyStream: one read at a time on the IO dispatcher, each handed on as it comes
      // (queued in the sink until JS starts streaming, then as an event), so JS runs between them.
      // A read is what okio's buffer holds, never more than a segment: the pieces below.
      const reads: (() => boolean)[] = [];
      let pumping = false;
      const pump = () => {
        if (pumping) return;
        pumping = true;
        const step = () => {
          const read = reads.shift();
          if (!read) {
            pumping = false;
            return;
          }
          if (read()) setImmediate(step);
          else {
            // The loop broke off: the rest is never read.
            reads.length = 0;
            pumping = false;
          }
        };
        step();
      };
      // After the loop, however it ended (a failure is caught inside it): BODY_COMPLETED, so a
      // text() or arrayBuffer() waiting for it settles with whatever the sink holds.
      const finish = () => {
        response.destroy();
        if (this.state === State.BodyStreamingStarted) this.emitLater('didComplete');
        this.setState(State.BodyCompleted);
        this.emitLater('readyForJSFinalization');
        return false;
      };
      let ended = false;
      const readsOf = bodyReader();
      response.on('data', (chunk: Buffer) => {
        for (const piece of readsOf(chunk)) {
          reads.push(() => {
            if (this.state === State.ResponseReceived) {
              this.sinkUsed = true;
              this.queued.push(piece);
            } else if (this.state === State.BodyStreamingStarted) {
              this.emitLater('didReceiveResponseData', new Uint8Array(piece));
            } else {
              // Cancelled streaming, or a cancelled request: the loop breaks.
              return finish();
            }
            logged.reads.push(piece.byteLength);
            return true;
          });
        }
        pump();
      });
      response.on('end', () => {
        ended = true;
        reads.push(finish);
        pump();
      });
      // A body that stops before its announced length is okio's "unexpected end of stream", an
      // IOException the loop catches: ERROR_RECEIVED, then the loop's end all the same.
      const broken = () => {
        if (ended) return;
        ended = true;
        reads.push(() => {
          if (this.state === State.ErrorReceived) return finish();
          const error = new Error('unexpected end of stream');
          this.error = error;
          if (this.state === State.BodyStreamingStarted) this.emitLater('didFailWithError', error.message);
          this.setState(State.ErrorReceived);
          return finish();
        });
        pump();
      };
      response.on('aborted', broken);
      response.on('error', broken);
      response.on('close', broken);
    }

    get currentState(): State {
      return this.state;
    }
  }

  class NativeRequest extends SharedObject {
    constructor(readonly response: NativeResponse) {
      super();
    }

    // ExpoFetchModule.kt "start": converts the URL, starts the call, and settles once a response or
    // an error has been received.
    start(urlText: string, init: Init, body: Uint8Array | null): Promise<void> {
      return new Promise((resolve, reject) => {
        try {
          this.begin(urlText, init, body);
        } catch (failure) {
          reject(failure);
          return;
        }
        this.response.waitForStates([State.ResponseReceived, State.ErrorReceived], (state) => {
          if (state === State.ResponseReceived) resolve();
          else reject(this.response.error ?? new Error('Unknown error'));
        });
      });
    }

    // NativeRequest.kt start
    private begin(urlText: string, init: Init, body: Uint8Array | null): void {
      const url = parseHttpUrl(urlText);
      if (!url) throw new Error(`Expected URL scheme 'http' or 'https' but was '${urlText}'`);
      const headers = init.headers ?? [];
      for (const [name, value] of headers) checkHeader(name, value);
      const method = init.method ?? 'GET';
      this.response.redirectMode = init.redirect;
      // buildRequestBody: POST, PUT and PATCH always carry a body, if only an empty one.
      const sent = body ?? (['POST', 'PUT', 'PATCH'].includes(method) ? new Uint8Array(0) : null);
      this.send(url, method, headers, sent, 0);
      this.response.onStarted();
    }

    private send(url: NodeURL, method: string, headers: Pair[], body: Uint8Array | null, followUps: number): void {
      const logged: NativeFetchEntry = { method, url: url.toString(), reads: [] };
      nativeFetchLog.push(logged);
      const outgoing: Record<string, string> = {};
      for (const [name, value] of headers) outgoing[name] = name in outgoing ? `${outgoing[name]}, ${value}` : value;
      if (body) outgoing['Content-Length'] = String(body.byteLength);
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const call = send(url, { method, headers: outgoing }, (response) => {
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        const next = REDIRECTS.has(status) && location !== undefined && this.response.redirectMode !== 'error' && this.response.redirectMode !== 'manual'
          ? followUp(url, status, location, method, headers, body)
          : null;
        if (!next) {
          this.response.onResponse(response, url, logged);
          return;
        }
        response.resume();
        if (followUps + 1 > MAX_FOLLOW_UPS) {
          this.response.onFailure(new Error(`Too many follow-up requests: ${followUps + 1}`));
          return;
        }
        this.send(next.url, next.method, next.headers, next.body, followUps + 1);
      });
      this.response.call = call;
      // OkHttp's IOExceptions before a response: "Failed to connect to /127.0.0.1:port", or the
      // connection closed with no reply.
      call.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'ECONNREFUSED') this.response.onFailure(new Error(`Failed to connect to /${url.hostname}:${url.port}`));
        else if (this.response.currentState === State.Started) this.response.onFailure(new Error(`unexpected end of stream on ${url.origin}/...`));
      });
      if (body) call.end(Buffer.from(body));
      else call.end();
    }

    // NativeRequest.kt cancel
    cancel(): void {
      const call = this.response.call;
      if (!call) return;
      call.destroy();
      this.response.emitRequestCanceled();
    }
  }

  return { NativeRequest, NativeResponse };
}

// RetryAndFollowUpInterceptor.buildRedirectRequest: the location is resolved against the URL that
// answered; a location OkHttp can't make an http(s) URL of ends the chain with the 3xx itself. A
// 303, and a 301 or 302 of anything but PROPFIND, goes on as a GET without a body; Authorization is
// dropped whenever the next URL needs another connection.
function followUp(
  from: NodeURL,
  status: number,
  location: string,
  method: string,
  headers: Pair[],
  body: Uint8Array | null,
): { url: NodeURL; method: string; headers: Pair[]; body: Uint8Array | null } | null {
  let url: NodeURL | null;
  try {
    url = parseHttpUrl(new NodeURL(location, from).toString());
  } catch {
    url = null;
  }
  if (!url) return null;
  let nextMethod = method;
  let nextBody = body;
  let nextHeaders = headers;
  const permitsBody = method !== 'GET' && method !== 'HEAD';
  if (permitsBody) {
    const keepsBody = status === 307 || status === 308;
    if (!keepsBody) {
      nextMethod = 'GET';
      nextBody = null;
      nextHeaders = nextHeaders.filter(([name]) => !['transfer-encoding', 'content-length', 'content-type'].includes(name.toLowerCase()));
    }
  }
  if (!sameConnection(from, url)) nextHeaders = nextHeaders.filter(([name]) => name.toLowerCase() !== 'authorization');
  return { url, method: nextMethod, headers: nextHeaders, body: nextBody };
}
