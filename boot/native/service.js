// The Quenlo service as the fake fetch module answers it, in-process: the scenario's replies by
// method and path; any other origin is unreachable, as a phone with no route to it would find.
// A reply is { status, body, headers, delayMs } or { silent: true } (the request is sent and
// nothing ever comes back); a list of replies answers the calls in turn, its last one repeating.
(function (global) {
  'use strict';
  const H = global[Symbol.for('quenlo.boot')];
  const { origin, replies } = H.config.service;
  const calls = Object.create(null);
  H.serve = (request) => {
    const match = /^(\w+:\/\/[^/]+)(\/[^?#]*)/.exec(request.url);
    if (!match || match[1] !== origin) return null;
    const route = `${request.method} ${match[2]}`;
    let reply = replies[route] ?? { status: 404, body: { ok: false, error: 'Not found' } };
    if (Array.isArray(reply)) {
      const turn = (calls[route] = (calls[route] ?? 0) + 1);
      reply = reply[Math.min(turn, reply.length) - 1];
    }
    if (reply.silent) return { silent: true };
    return { status: reply.status ?? 200, body: JSON.stringify(reply.body ?? {}), headers: reply.headers, delayMs: reply.delayMs ?? 0 };
  };
})(globalThis);
