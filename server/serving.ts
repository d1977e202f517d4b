import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { Backend } from './context';
import { addVary, ensurePaddedVideo, resolveInside, sendFile, sendPage, sendStatic } from './files';
import { appPagePolicy } from './headers';
import { HttpError, MESSAGES } from './http';
import { renderPage } from './pages';
import { MEDIA_DIR } from './settings';

// Everything outside the API: media (also from a media origin of its own), the help pages, the web
// build and its app page, and the CORS headers of every answer.

export const BENCH_VIDEO = { path: 'bench/200mb.mp4', bytes: 200 * 1024 * 1024, source: 'videos/funcao-afim-720.mp4' };

/** A path the build's own files live at: a top-level file with an extension, or below the bundles and assets. */
function isBuildFile(urlPath: string): boolean {
  if (urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/')) return true;
  return urlPath.lastIndexOf('/') === 0 && path.extname(urlPath) !== '' && !urlPath.endsWith('.html');
}

/** Files whose name changes with their content: the bundles and the hashed assets. */
function isHashed(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || (urlPath.startsWith('/assets/') && /\.[0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i.test(urlPath));
}

export function serving(backend: Backend) {
  const { settings } = backend;

  async function media(req: IncomingMessage, res: ServerResponse, rest: string, cutAfter?: number) {
    let file = resolveInside(MEDIA_DIR, rest);
    if (!file && rest === BENCH_VIDEO.path) {
      file = ensurePaddedVideo(path.join(MEDIA_DIR, BENCH_VIDEO.source), path.join(backend.generatedDir(), BENCH_VIDEO.path), BENCH_VIDEO.bytes);
    }
    if (!file && backend.hasGenerated()) file = resolveInside(backend.generatedDir(), rest);
    if (!file) throw new HttpError(404, 'Arquivo não encontrado.');
    await sendFile(req, res, file, {
      bandwidth: settings.mediaBandwidth,
      headers: { 'Cross-Origin-Resource-Policy': 'cross-origin' },
      cutAfter,
    });
  }

  function frameAncestors(): string {
    return ["'self'", ...settings.corsOrigins.filter((o) => o !== '*')].join(' ');
  }

  async function page(res: ServerResponse, name: string) {
    const html = renderPage(name.replace(/\/pt-BR$/i, ''));
    if (!html) throw new HttpError(404, 'Página não encontrada.');
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(html)),
      'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${settings.corsOrigins.includes('*') ? '*' : frameAncestors()}`,
      'Cache-Control': 'no-cache',
    });
    res.end(html);
  }

  async function staticApp(req: IncomingMessage, res: ServerResponse, urlPath: string) {
    if (!settings.staticDir || !fs.existsSync(settings.staticDir)) throw new HttpError(404, MESSAGES.routeNotFound);
    let file = resolveInside(settings.staticDir, urlPath);
    if (!file) {
      // Addresses of the single-page app fall back to its index, whatever their last segment
      // holds (a permalink may have a dot); missing build files stay 404.
      if (isBuildFile(urlPath)) throw new HttpError(404, 'Arquivo não encontrado.');
      file = resolveInside(settings.staticDir, 'index.html');
      if (!file) throw new HttpError(404, MESSAGES.routeNotFound);
    }
    if (path.basename(file) === 'index.html') {
      sendAppIndex(req, res, file);
      return;
    }
    await sendStatic(req, res, file, isHashed(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache');
  }

  /**
   * The app's page, told to talk to this server at the address it was loaded from, so the same
   * web build works on any port or host name this server answers on.
   */
  function sendAppIndex(req: IncomingMessage, res: ServerResponse, file: string) {
    const base = JSON.stringify(settings.basePath);
    const script =
      '<script>(function(o){globalThis.__QUILORA_EXTRA__={' +
      `apiBaseUrl:o+${base},analyticsUrl:o+${base}+"/analytics/events",` +
      'helpCenterUrl:o+"/pages/ajuda",siteUrl:o+"/pages"};})(location.origin);</script>';
    const html = fs.readFileSync(file, 'utf8').replace(/<head>/i, (head) => head + script);
    sendPage(req, res, html, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
      'Content-Security-Policy': appPagePolicy(html, [backend.publicUrl(), backend.mediaUrl()]),
      'X-Frame-Options': 'DENY',
    });
  }

  function cors(req: IncomingMessage, res: ServerResponse, mediaOnly: boolean) {
    // The media origin also serves the app this server hosts itself. Where an origin may be allowed,
    // the answer depends on Origin, also when none is sent, for caches to keep the two apart.
    if (settings.corsOrigins.length === 0 && !mediaOnly) return;
    res.setHeader('Vary', addVary(res, 'Origin'));
    const origin = req.headers.origin;
    if (!origin) return;
    const allowed =
      settings.corsOrigins.includes('*') || settings.corsOrigins.includes(origin) || (mediaOnly && origin === backend.publicUrl());
    if (!allowed) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader(
      'Access-Control-Expose-Headers',
      'Authorization, Content-Range, Content-Length, Accept-Ranges, ETag, Last-Modified, Retry-After',
    );
  }

  return { media, page, staticApp, cors };
}
