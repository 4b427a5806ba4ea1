// The development sign-in page. Every value that reaches the HTML passes through escapeHtml.

function escapeHtml(value: string): string {
  // The ampersand has to go first: replaced later, it would escape the entities made by the other
  // steps, turning &lt; into &amp;lt;. Both kinds of quote are covered because values also land
  // inside attributes.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #0d1012; color: #e8ecef; }
  main { max-width: 420px; margin: 0 auto; padding: 48px 24px; }
  h1 { font-size: 24px; margin: 0 0 8px; }
  p { color: #9aa4ab; line-height: 1.45; }
  label { display: block; margin: 18px 0 6px; font-size: 14px; color: #c4ccd2; }
  input { box-sizing: border-box; width: 100%; padding: 12px; font-size: 16px; border-radius: 10px;
    border: 1px solid #2a3136; background: #161b1e; color: #e8ecef; }
  button { margin-top: 24px; width: 100%; padding: 14px; font-size: 16px; font-weight: 600; border: 0;
    border-radius: 12px; background: #7dd3c0; color: #0d1012; }
  .error { color: #ff8a80; }
  a { color: #7dd3c0; }
  a.button { display: block; box-sizing: border-box; margin-top: 24px; padding: 14px; text-align: center;
    font-weight: 600; text-decoration: none; border-radius: 12px; background: #7dd3c0; color: #0d1012; }
`;

/**
 * Only the title is escaped here. body is inserted as finished HTML, so each caller escapes the
 * values it puts in.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

/**
 * state, platform and deviceName come from the link and are passed on unchanged, while name and
 * email prefill the visible inputs, so a refused form can be shown again with what was typed.
 */
type ConnectForm = {
  state: string;
  platform: string;
  deviceName: string;
  name: string;
  email: string;
  error?: string;
};

export function connectPage(form: ConnectForm): string {
  // The keys are literals from this list, so only the values need escaping.
  const hidden = (['state', 'platform', 'deviceName'] as const)
    .map((key) => `<input type="hidden" name="${key}" value="${escapeHtml(form[key])}">`)
    .join('\n');
  // The link's values ride along in the address too, so a refusal that never reads the form still knows them.
  const query = (['state', 'platform', 'deviceName'] as const).map((key) => `${key}=${encodeURIComponent(form[key])}`).join('&');
  // An empty device name drops the whole phrase rather than leaving a dangling "on".
  const device = form.deviceName ? ` on ${escapeHtml(form.deviceName)}` : '';
  // The query is encoded twice for two readers: encodeURIComponent keeps an & within a value from
  // splitting it, and escapeHtml writes the separators as &amp;, which the browser turns back into
  // & before it posts.
  return layout(
    'Sign in to Quenlo',
    `<h1>Sign in to Quenlo</h1>
<p>Local development service${device}: no password and no Google account. Choose the name and e-mail of the
development user to sign in as; each e-mail has its own world, kept in memory until the service stops.</p>
${form.error ? `<p class="error" role="alert">${escapeHtml(form.error)}</p>` : ''}
<form method="post" action="/native-connect?${escapeHtml(query)}">
${hidden}
<label for="name">Name</label>
<input id="name" name="name" autocomplete="name" maxlength="80" required value="${escapeHtml(form.name)}">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" maxlength="254" required value="${escapeHtml(form.email)}">
<button type="submit">Sign in</button>
</form>`,
  );
}

/**
 * The markup has a link but no script or refresh, so an automatic return depends on the response
 * that carries the page.
 */
export function redirectPage(location: string): string {
  return layout(
    'Back to Quenlo',
    `<h1>Signed in</h1>
<p>Returning to Quenlo. If nothing happens, <a href="${escapeHtml(location)}">open Quenlo</a>.</p>`,
  );
}

/** A refusal of the sign-in; `back` returns to the app with the message, when the page knows where that is. */
export function problemPage(message: string, back?: string): string {
  // A missing or empty back leaves the link out, and the page then shows only the message.
  const link = back ? `\n<a class="button" href="${escapeHtml(back)}">Back to Quenlo</a>` : '';
  return layout('Quenlo sign-in', `<h1>Can’t sign in here</h1>\n<p class="error" role="alert">${escapeHtml(message)}</p>${link}`);
}
