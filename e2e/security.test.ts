/*
 * Drives the app in a browser page to inspect its storage, requests, console and DOM, and also
 * calls the backend directly to inspect its answers. `api` serves ordinary JSON calls, while `raw`
 * serves paths that must reach the server unaltered. Where a test needs the session credential, it
 * takes it from the `authorization` header of the sign-in answer, so a browser test attaches its
 * listener before signing in. The last test serves the `dist` folder on its own host, so a
 * finished build must be there first.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { serveBuild } from '../scripts/local-servers.mjs';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, localStorageEntries, signIn, test } from './support/fixtures';
import type { Backend } from './support/servers';
import { openModule, restart, row, visibleText } from './support/ui';

// Secrets stay secret, sign-out forgets the session, content markup is inert, the web view
// shows only the configured pages, and the development backend refuses what it must refuse.

/** Where the web build's secure store keeps the session credential (the browser has no keychain). */
const SECRET_KEY_PREFIX = 'quilora.secure.';
/**
 * Its presence on screen is the sign that no user is signed in.
 */
const LOGIN_HINT = 'Selecione uma forma de login para continuar';


/** One raw HTTP exchange: the path goes out exactly as written (no dot-segment clean-up). */
function raw(backend: Backend, method: string, path: string, body?: string, headers: Record<string, string> = {}) {
  // Only the host and port come from the parsed address. `fetch` would resolve `..` and `%2e%2e`
  // before sending, so the path goes to `http.request` as a plain string.
  const url = new URL(backend.url);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    // A failed connection rejects the promise, so the test fails at once instead of waiting for
    // its timeout.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Makes one call under the API root. An error status does not throw, since `fetch` rejects only
 * when the exchange itself fails, so callers check `status`. The `authorization` header of the
 * answer is returned too, because sign-in delivers the credential there.
 */
async function api(backend: Backend, method: string, route: string, body?: object, token?: string) {
  const res = await fetch(`${backend.apiUrl}/${route}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // A body can be read only once, so it is taken as text and parsed from that, which lets callers
  // have both forms.
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // An empty or non-JSON body gives null, so a caller can still look at the status and the text.
    json = null;
  }
  return { status: res.status, json, text, authorization: res.headers.get('authorization') };
}

/** Every event the backend kept, read a page at a time. */
async function allEvents(backend: Backend): Promise<{ id: number }[]> {
  const events: { id: number }[] = [];
  for (;;) {
    // The cursor is the id of the last event collected, or 0 at the start: after a page ending in
    // id 50, the next call asks for `after=50`. This relies on the backend returning later events
    // in rising order of id.
    const page = await api(backend, 'GET', `analytics/events?after=${events.at(-1)?.id ?? 0}`);
    const rows = Array.isArray(page.json) ? (page.json as { id: number }[]) : [];
    // An empty page ends the loop, and so does an answer that is not a list, because it was turned
    // into an empty one above.
    if (rows.length === 0) return events;
    events.push(...rows);
  }
}

// Collects addresses, console lines and the credential during ordinary use, then searches storage,
// events, addresses and logs for the two secrets.
test('the session credential and the password appear in no stored value but the secret, no event, no log line and no address', async ({
  page,
  backend,
}) => {
  const urls: string[] = [];
  const logs: string[] = [];
  let token = '';
  // Playwright reports only what happens after a listener is attached, so all three are set before
  // the first navigation.
  page.on('request', (r) => urls.push(r.url()));
  page.on('console', (m) => logs.push(m.text()));
  page.on('response', (r) => {
    if (r.url().endsWith('/api/users/email')) {
      const header = r.headers()['authorization'] ?? '';
      token = header.replace(/^Bearer\s+/i, '');
    }
  });

  await page.goto('/');
  await signIn(page);
  // Every string contains the empty string, so a credential that was not captured would make the
  // searches below meaningless. This check fails first, with a clear cause.
  expect(token.length).toBeGreaterThan(20);

  // some ordinary use: a module, a text, a search
  await openModule(page, 'Física', 'Cinemática', 'Movimento uniforme');
  await row(page, 'Velocidade média e função horária').click();
  await expect(page.getByText('a velocidade é constante', { exact: false }).filter({ visible: true }).first()).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Fechar', exact: true }).filter({ visible: true }).last().click();
  await expect(visibleText(page, 'Começar Agora')).toBeVisible();
  await restart(page);
  await page.getByText('Perfil', { exact: true }).last().click();
  await expect(page.getByText(DEMO_EMAIL, { exact: true })).toBeVisible();
  // leaving the page sends the queued analytics events
  await page.evaluate(() => {
    // `visibilityState` is a getter inherited from the prototype, so an own property is laid over
    // it. The page stays open, yet handlers of the event dispatched next read it as hidden.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

  const secrets = [token, DEMO_PASSWORD];
  const entries = await localStorageEntries(page);
  // Matching by substring also finds a secret nested inside a larger JSON record.
  const holders = Object.entries(entries)
    .filter(([, value]) => secrets.some((s) => value.includes(s)))
    .map(([key]) => key);
  // the credential sits under the secure store's own key only, never beside the app's data
  expect(holders).toHaveLength(1);
  expect(holders[0].startsWith(SECRET_KEY_PREFIX)).toBe(true);
  // Key names are searched as well, since a secret could be built into a key while the value looks
  // harmless.
  expect(Object.keys(entries).some((key) => secrets.some((s) => key.includes(s)))).toBe(false);
  const user = JSON.parse(entries['@appUser'] ?? '{}') as Record<string, unknown>;
  expect(JSON.stringify(user)).not.toMatch(/password|senha|token/i);

  // Events arrive some time after the page sends them. Without waiting for at least one, the
  // checks below would pass on an empty list.
  await expect.poll(async () => (await allEvents(backend)).length).toBeGreaterThan(0);
  const events = JSON.stringify(await allEvents(backend));
  for (const secret of secrets) expect(events).not.toContain(secret);
  expect(events).not.toMatch(/bearer/i);

  for (const url of urls) for (const secret of secrets) expect(url).not.toContain(secret);
  for (const line of logs) for (const secret of secrets) expect(line).not.toContain(secret);
});

// Shows that the cached answers and a working session exist before the logout, so that their
// absence afterwards can be put down to it.
test('sign-out removes the credential and every cached answer, and the backend revokes the session', async ({ page, backend }) => {
  let token = '';
  page.on('response', (r) => {
    if (r.url().endsWith('/api/users/email')) token = (r.headers()['authorization'] ?? '').replace(/^Bearer\s+/i, '');
  });
  await page.goto('/');
  await signIn(page);
  await openModule(page, 'Matemática', 'Funções', 'Função afim');
  const before = await localStorageEntries(page);
  expect(Object.keys(before).filter((k) => k.includes('BFFRequest')).length).toBeGreaterThan(0);
  // The same token is accepted here and refused after the logout, which ties the later 401 to the
  // revocation.
  expect((await api(backend, 'GET', 'users/me', undefined, token)).status).toBe(200);

  await restart(page);
  await page.getByText('Perfil', { exact: true }).last().click();
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByText(LOGIN_HINT, { exact: true })).toBeVisible({ timeout: 20_000 });
  // The login screen may appear before the removal has finished, so the leftovers are polled until
  // none remain.
  await expect
    .poll(async () => {
      const entries = await localStorageEntries(page);
      // Besides the known keys, a value under any other key counts as a leftover if it contains
      // the token.
      return Object.keys(entries).filter(
        (k) => k.includes('BFFRequest') || k.startsWith(SECRET_KEY_PREFIX) || k === '@Credentials' || entries[k].includes(token),
      );
    })
    .toEqual([]);
  // the saved user record stays, without "latest"
  const users = JSON.parse((await localStorageEntries(page))['@appUser'] ?? '{}') as Record<string, unknown>;
  // The key must be present and hold null: a missing record or a missing `latest` gives undefined,
  // which fails here.
  expect(users.latest).toBeNull();
  expect((await api(backend, 'GET', 'users/me', undefined, token)).status).toBe(401);
  // A new start must find nothing with which to sign the user in again.
  await restart(page);
  await expect(page.getByText(LOGIN_HINT, { exact: true })).toBeVisible({ timeout: 20_000 });
});

test('frames, objects, forms, refreshes and script addresses in content markup do nothing', async ({ page }) => {
  // The snippets betray themselves in a few ways: a request to an address with `/steal`, a value
  // in `window.__pwned`, a dialog or a forbidden element left in the page. The first paragraph is
  // harmless and serves as the marker that the text was drawn.
  const hostile =
    '<p>Marcação hostil</p>' +
    '<iframe src="/steal?iframe" srcdoc="<script>parent.__pwned=1</script>"></iframe>' +
    '<object data="/steal?object"></object><embed src="/steal?embed">' +
    '<svg onload="window.__pwned=\'svg\'"><script>window.__pwned="svg-script"</script></svg>' +
    '<meta http-equiv="refresh" content="0;url=/steal?refresh"><base href="/steal/">' +
    '<form action="/steal?form"><input name="x" value="y"><button>Enviar formulário</button></form>' +
    '<p><a href="data:text/html,<script>alert(1)</script>">link de dados</a> ' +
    '<a href="JaVaScRiPt:window.__pwned=\'mixed\'">link misto</a> ' +
    '<a href=" javascript:window.__pwned=\'space\'">link com espaço</a></p>' +
    '<p style="background-image:url(/steal?style)">estilo</p>' +
    '<img src="x" onerror="window.__pwned=\'img\'"><img src="javascript:window.__pwned=\'src\'">';
  // The real answer is fetched and only text contents are changed, with the markup put before the
  // original text. Other answers, including those that are not JSON, pass through as they came.
  await page.route('**/api/contents/**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json().catch(() => null)) as { type?: string; text?: string } | null;
    if (route.request().method() === 'GET' && body && body.type === 'text') {
      return route.fulfill({ response, json: { ...body, text: hostile + (body.text ?? '') } });
    }
    return route.fulfill({ response });
  });
  const dialogs: string[] = [];
  const stolen: string[] = [];
  const popups: string[] = [];
  page.on('dialog', (d) => {
    // Once a listener exists, Playwright leaves the dialog to it, and an unanswered dialog would
    // freeze the page.
    dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('request', (r) => {
    if (r.url().includes('/steal')) stolen.push(r.url());
  });
  // Listening on the context catches new tabs and windows, which the page's own request listener
  // does not cover.
  page.context().on('page', (p) => popups.push(p.url()));

  await signIn(page);
  await openModule(page, 'Biologia', 'Ecologia', 'Cadeias alimentares');
  await row(page, 'Níveis tróficos').click();
  await expect(visibleText(page, 'Marcação hostil')).toBeVisible({ timeout: 20_000 });
  for (const label of ['link de dados', 'link misto', 'link com espaço']) {
    const link = page.getByText(label, { exact: true }).filter({ visible: true });
    // A link may have been dropped together with its text, in which case there is nothing to
    // click. If the text remains, clicking it must have no effect.
    if ((await link.count()) > 0) await link.first().click();
  }
  // Something that should not happen cannot be polled for, so late requests, dialogs and script
  // effects get a fixed second to show up.
  await page.waitForTimeout(1_000);

  expect(dialogs).toEqual([]);
  expect(stolen).toEqual([]);
  expect(popups).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // `base` is matched only with the injected address, while the other elements must be absent
  // altogether.
  expect(await page.locator('iframe, object, embed, form, meta[http-equiv], base[href*="steal"]').count()).toBe(0);
  expect(await page.locator('[onload], [onerror], [srcdoc]').count()).toBe(0);
  expect(await page.getByText('Enviar formulário').count()).toBe(0);
  // the page is still the app
  expect(new URL(page.url()).pathname).not.toContain('steal');
  await expect(visibleText(page, 'Marcação hostil')).toBeVisible();
});

test('the web view shows only the configured pages, sandboxed', async ({ page, backend }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByText('Perfil', { exact: true }).last().click();
  // The last two patterns end with `$` and demand the exact address. The first is open at the end,
  // so its address may continue, for example with a query.
  const expected: Record<string, RegExp> = {
    'Fale Conosco': new RegExp(`^${backend.url}/pages/ajuda`),
    'Termos de Uso': new RegExp(`^${backend.url}/pages/termos-de-uso$`),
    'Política de Privacidade': new RegExp(`^${backend.url}/pages/politica-de-privacidade$`),
  };
  // Each page is closed and its frame gone before the next opens, so the locator never meets two
  // frames.
  for (const [row, address] of Object.entries(expected)) {
    await page.getByText(row, { exact: true }).click();
    const frame = page.locator('iframe');
    await expect(frame).toHaveCount(1);
    await expect(frame).toHaveAttribute('src', address);
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    // the page may not take over the app's window
    expect(sandbox.split(/\s+/)).not.toContain('allow-top-navigation');
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    await page.getByLabel('Voltar').last().click();
    await expect(frame).toHaveCount(0);
  }
  // the pages themselves run no script
  const terms = await fetch(`${backend.url}/pages/termos-de-uso`);
  expect(terms.headers.get('content-security-policy') ?? '').toMatch(/default-src 'none'/);
});

// Every refusal is paired with an acceptance of the genuine token, so a backend that refused
// everything would fail too.
test('the backend refuses forged sessions and forged identity tokens', async ({ backend }) => {
  const signIn = await api(backend, 'POST', 'users/email', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
  const real = (signIn.authorization ?? '').replace(/^Bearer\s+/i, '');
  expect(real.length).toBeGreaterThan(20);
  // A final `A` becomes `B` and any other final character becomes `A`, so the result differs from
  // the real token in exactly one place.
  const flipped = real.slice(0, -1) + (real.endsWith('A') ? 'B' : 'A');

  // The single space is truthy, so `api` still sends the header, but `fetch` trims the value down
  // to the bare word `Bearer`.
  for (const forged of ['qualquer-coisa', flipped, `${real}x`, real.toUpperCase(), 'null', ' ']) {
    expect((await api(backend, 'GET', 'users/me', undefined, forged)).status, forged).toBe(401);
    // A write and a logout are tried as well as a read, so the refusal is not limited to one kind
    // of route.
    const answer = await api(backend, 'POST', 'contents/fisica/cinematica', { type: 'complete' }, forged);
    expect(answer.status, forged).toBe(401);
    expect((await api(backend, 'POST', 'users/logout', undefined, forged)).status, forged).toBe(401);
  }
  // without the header, as a cookie or a query parameter, a real token counts for nothing
  expect((await api(backend, 'GET', 'users/me')).status).toBe(401);
  expect((await api(backend, 'GET', `users/me?token=${real}`)).status).toBe(401);
  const cookie = await fetch(`${backend.apiUrl}/users/me`, { headers: { cookie: `session=${real}` } });
  expect(cookie.status).toBe(401);
  // The real session still works, so none of the forged logouts above ended it.
  expect((await api(backend, 'GET', 'users/me', undefined, real)).status).toBe(200);

  // development identity tokens: signed, bound to their provider and e-mail
  const issued = await api(backend, 'POST', 'dev-identity/google', { email: 'aluno@exemplo.com.br' });
  const token = String((issued.json as { token?: string }).token ?? '');
  const [payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
  // Rebuilds the payload with some claims changed but keeps the old signature, which no longer
  // belongs to it.
  const reissue = (changes: Record<string, unknown>) =>
    `${Buffer.from(JSON.stringify({ ...claims, ...changes })).toString('base64url')}.${signature}`;
  // Each entry holds a label for the failure message, the provider route and the value to send.
  // The reversed signature keeps the length and characters of the real one, so only its content is
  // wrong.
  const forgedTokens: [string, string, unknown][] = [
    ['another e-mail under the old signature', 'google', reissue({ email: DEMO_EMAIL })],
    ['a later expiry under the old signature', 'google', reissue({ exp: Number(claims.exp) + 86400 })],
    ['no signature', 'google', payload],
    ['an empty signature', 'google', `${payload}.`],
    ['a signature of another token', 'google', `${payload}.${signature.split('').reverse().join('')}`],
    ['the token of another provider', 'facebook', token],
    ['a record in place of the token', 'google', { email: DEMO_EMAIL }],
    ['a huge token', 'google', 'a'.repeat(5000)],
  ];
  for (const [label, provider, forged] of forgedTokens) {
    const result = await api(backend, 'POST', `users/${provider}`, { token: forged });
    expect(result.status, label).toBe(401);
    // A refusal must not hand out a session credential in its header either.
    expect(result.authorization, label).toBeNull();
  }
  // The untouched token is accepted after all the refusals, including its own use at the other
  // provider, so it was the changes that caused them.
  const accepted = await api(backend, 'POST', 'users/google', { token });
  expect(accepted.status).toBe(200);
  expect((accepted.json as { email?: string }).email).toBe('aluno@exemplo.com.br');
});

test('the backend binds query parameters and refuses paths that leave their folder', async ({ backend }) => {
  // texts that would change a query built by concatenation find nothing and break nothing
  for (const query of [`' OR '1'='1`, `"; DROP TABLE nodes; --`, 'NEAR(a b)', '*', 'fisica OR 1=1', '\\', '%00']) {
    // Encoding delivers each text literally: `%00` travels as `%2500` and is decoded to the three
    // characters `%00`, not to a zero byte.
    const result = await api(backend, 'GET', `search/enem-e-vestibulares?query=${encodeURIComponent(query)}&page=0`);
    expect(result.status, query).toBe(200);
    const body = result.json as { nbHits?: number; hits?: unknown[] };
    expect(Array.isArray(body.hits), query).toBe(true);
  }
  const plain = await api(backend, 'GET', `search/enem-e-vestibulares?query=${encodeURIComponent('fisica')}&page=0`);
  const injected = await api(backend, 'GET', `search/enem-e-vestibulares?query=${encodeURIComponent(`fisica' OR 1=1 --`)}&page=0`);
  // A condition that is always true would widen the result, so the injected text may not find more
  // than the plain word does.
  expect((injected.json as { nbHits: number }).nbHits).toBeLessThanOrEqual((plain.json as { nbHits: number }).nbHits);
  for (const page of ['1 OR 1=1', '-1', '0;', '1e3', 'abc']) {
    // `-1` and `1e3` are valid numbers to JavaScript, so a plain numeric conversion would not be
    // enough to refuse them.
    expect((await api(backend, 'GET', `search/enem-e-vestibulares?query=fisica&page=${encodeURIComponent(page)}`)).status, page).toBe(400);
  }
  const events = await api(backend, 'GET', `analytics/events?name=${encodeURIComponent(`x' OR '1'='1`)}`);
  expect(events.status).toBe(200);
  // No event has this text as its name, so one returned row would mean the condition had taken
  // effect.
  expect(events.json).toEqual([]);
  const permalink = await api(backend, 'GET', `contents/${encodeURIComponent(`fisica' OR '1'='1`)}`);
  expect(permalink.status).toBe(404);
  // the database is intact
  expect((await api(backend, 'GET', 'contents/fisica')).status).toBe(200);
  expect((await api(backend, 'GET', 'contents/panels/enem-e-vestibulares/materias')).status).toBe(200);

  // Matches telltale contents of files outside the served folders: source imports, table
  // definitions, the dependency block of `package.json` or the root entry of `/etc/passwd`.
  const secretFiles = /scrypt\$|import |CREATE TABLE|"dependencies"|root:x:0/;
  for (const path of [
    '/media/../server/users.ts',
    '/media/../../package.json',
    '/media/%2e%2e/%2e%2e/package.json',
    '/media/..%2f..%2fpackage.json',
    '/media/..%5c..%5cpackage.json',
    '/media/videos/%00.mp4',
    '/media/../../../../../../etc/passwd',
    '/pages/../server/users.ts',
    '/pages/..%2f..%2fpackage.json',
    '/api/contents/..%2f..%2fpackage.json',
    '/api/contents/%2e%2e/%2e%2e/server/db.ts',
    '/../package.json',
    '/%2e%2e/%2e%2e/package.json',
  ]) {
    // `raw` is needed here, because `fetch` would shorten `/media/../server/users.ts` to
    // `/server/users.ts` and the folder check would never see the dots.
    const result = await raw(backend, 'GET', path);
    expect([400, 403, 404], path).toContain(result.status);
    expect(result.body, path).not.toMatch(secretFiles);
  }
});

test("a static host with the documented policy runs the page's start script and no other", async ({ page }) => {
  const dist = path.join(__dirname, '..', 'dist');
  // The file's text goes straight into `script-src`. It is trimmed because a header value cannot
  // contain a line break.
  const hash = fs.readFileSync(path.join(dist, 'script-src.txt'), 'utf8').trim();
  // the build's own backend, which the page reads and posts its analytics to (src/shell/foundation/config.ts)
  const api = 'http://127.0.0.1:8080';
  // `script-src` lacks 'unsafe-inline', so an inline script runs only if its hash matches. The
  // backend is another origin than the host, so `connect-src` must name it beside 'self'.
  const policy = `default-src 'self'; script-src 'self' ${hash}; style-src 'self' 'unsafe-inline'; img-src * data: blob:; font-src 'self' data:; connect-src 'self' ${api}; object-src 'none'; base-uri 'none'`;
  const host = await serveBuild(dist, { pageHeaders: { 'content-security-policy': policy } });
  try {
    const refused: string[] = [];
    // The browser reports what a policy blocks on the console, and listening before the navigation
    // includes the start of the page.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await page.goto(host.url);
    await expect(page.getByText(LOGIN_HINT, { exact: true })).toBeVisible({ timeout: 30_000 });
    // the start script ran: it set the accessor through which the bundle's chunk loader is wrapped
    expect(await page.evaluate(() => typeof Object.getOwnPropertyDescriptor(window, '__loadBundleAsync')?.get)).toBe('function');
    // and its chunk loader too: the e-mail sheet's chunk, with the shared chunk it needs, opens the form
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 10_000 });
    // the start's analytics go out a moment after the first event, to the backend the policy names
    const analytics = page.waitForRequest(/\/api\/analytics\/events$/, { timeout: 20_000 });
    await page.getByText('email', { exact: true }).click();
    await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 20_000 });
    // The wait was set up before the click and is only awaited here, so a request sent while the
    // form was opening is not missed.
    await analytics;
    expect(refused).toEqual([]);
  } finally {
    // The host is closed even when a check fails, so its server does not outlive the test.
    await host.close();
  }
});
