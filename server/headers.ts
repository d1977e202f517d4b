import crypto from 'node:crypto';

// Security headers: the app page's content security policy and the Host check against DNS rebinding.

/** CSP sources for the inline scripts of a page: the hash of each script without `src`. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The app page's policy: its own scripts and the inline ones it carries, never framed. `origins` are
 * other origins this server's media and pages come from (the public address, the media origin).
 */
export function appPagePolicy(html: string, origins: string[]): string {
  const others = [...new Set(origins.filter(Boolean))].join(' ');
  const self = others ? `'self' ${others}` : "'self'";
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    // Content markup may show pictures from any web address.
    'img-src * data: blob:',
    "font-src 'self' data:",
    `media-src ${self} blob:`,
    `connect-src ${self}`,
    `frame-src ${self}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The host name of a Host header, lower case, without port, brackets or a trailing dot; null when malformed. */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const value = header.trim().toLowerCase();
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(value);
  if (bracketed) return bracketed[1];
  const plain = /^([a-z0-9.-]+?)\.?(?::\d{1,5})?$/.exec(value);
  return plain ? plain[1] : null;
}

/** Names this server answers to: loopback names, HOST, the configured addresses' hosts and ALLOWED_HOSTS. */
export function allowedHosts(opts: { host: string; allowed: string[]; addresses: string[] }): Set<string> | 'any' {
  if (opts.allowed.includes('*')) return 'any';
  const names = new Set(['127.0.0.1', 'localhost']);
  const add = (name: string | null) => {
    if (name && name !== '0.0.0.0' && name !== '::') names.add(name);
  };
  add(hostName(opts.host.includes(':') && !opts.host.startsWith('[') ? `[${opts.host}]` : opts.host));
  for (const address of opts.addresses) {
    if (address) add(hostName(new URL(address).host));
  }
  for (const name of opts.allowed) add(hostName(name.includes(':') && !name.startsWith('[') && name.split(':').length > 2 ? `[${name}]` : name));
  return names;
}
