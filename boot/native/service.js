// The Quenlo service as the fake fetch module answers it, in-process: the scenario's replies by
// method and path; any other origin is unreachable, as a phone with no route to it would find.
(function (global) {
  'use strict';
  const H = global[Symbol.for('quenlo.boot')];
  const { origin, replies } = H.config.service;
  H.serve = (request) => {
    const match = /^(\w+:\/\/[^/]+)(\/[^?#]*)/.exec(request.url);
    if (!match || match[1] !== origin) return null;
    const reply = replies[`${request.method} ${match[2]}`] ?? { status: 404, body: { ok: false, error: 'Not found' } };
    return { status: reply.status ?? 200, body: JSON.stringify(reply.body ?? {}) };
  };
})(globalThis);
