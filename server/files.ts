import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

// Files from disk: media with byte ranges and an optional bandwidth limit, and the web build.

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

export const contentType = (file: string) => TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/**
 * Resolves a URL path below a root folder; null for anything that could leave it (dot segments,
 * encoded separators, NUL bytes, bad escapes) or that is not a plain file.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  try {
    const real = fs.realpathSync(file);
    const realBase = fs.realpathSync(base);
    if (!real.startsWith(realBase + path.sep)) return null;
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Limits a stream to `bytesPerSecond`. */
function throttle(bytesPerSecond: number): Transform {
  const slice = Math.max(1024, Math.floor(bytesPerSecond / 10));
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      let offset = 0;
      const push = () => {
        if (offset >= chunk.length) {
          done();
          return;
        }
        const part = chunk.subarray(offset, offset + slice);
        offset += part.length;
        this.push(part);
        setTimeout(push, (part.length / bytesPerSecond) * 1000);
      };
      push();
    },
  });
}

type Range = { start: number; end: number } | 'invalid' | null;

/** Reads a single "bytes=" range; multiple ranges and other units are answered whole. */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null;
  // Another unit, or a space after "bytes=", is not a range this server knows: the whole file.
  if (!/^\s*bytes=[^\s]/i.test(header)) return null;
  const match = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!match) return header.includes(',') ? null : 'invalid';
  const [, a, b] = match;
  if (a === '' && b === '') return 'invalid';
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

/** Compressed twins the web build writes beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * The encodings an Accept-Encoding header allows, by name, with their weights (q=0 refuses one;
 * "*" stands for every encoding not named).
 */
function acceptedWeights(header: string | undefined): (name: string) => number {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().split(';');
    const name = token.trim().toLowerCase();
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/i.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return (name) => weights.get(name) ?? weights.get('*') ?? 0;
}

/**
 * The compressed twin of `file` to send for this Accept-Encoding header: the best one present
 * that the client accepts, or null for the file itself.
 */
export function pickEncoding(header: string | undefined, file: string): { name: string; file: string } | null {
  const weight = acceptedWeights(header);
  let best: { name: string; file: string; weight: number } | null = null;
  for (const { name, suffix } of ENCODINGS) {
    const w = weight(name);
    if (w <= 0 || (best && w <= best.weight)) continue;
    if (fs.existsSync(file + suffix)) best = { name, file: file + suffix, weight: w };
  }
  return best && { name: best.name, file: best.file };
}

/** Whether the web build has compressed twins of `file`, so its answer depends on Accept-Encoding. */
export function hasEncodings(file: string): boolean {
  return ENCODINGS.some(({ suffix }) => fs.existsSync(file + suffix));
}

/** Adds `value` to the response's Vary header, keeping what is already there. */
export function addVary(res: ServerResponse, value: string): string {
  const current = res.getHeader('Vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (!names.some((n) => n.toLowerCase() === value.toLowerCase())) names.push(value);
  return names.join(', ');
}

/**
 * A file of the web build: its brotli or gzip twin when the client accepts one (byte ranges are
 * answered from the file itself), with a validator of its own per encoding.
 */
export async function sendStatic(req: IncomingMessage, res: ServerResponse, file: string, cache: string): Promise<void> {
  if (!hasEncodings(file)) return sendFile(req, res, file, { cache });
  const vary = addVary(res, 'Accept-Encoding');
  const encoded = req.headers.range ? null : pickEncoding(req.headers['accept-encoding'], file);
  if (!encoded) return sendFile(req, res, file, { cache, headers: { Vary: vary } });
  return sendFile(req, res, encoded.file, {
    cache,
    type: contentType(file),
    etagSuffix: encoded.name,
    headers: { Vary: vary, 'Content-Encoding': encoded.name },
  });
}

interface Rendered {
  etag: string;
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}
const rendered = new Map<string, Rendered>();

/** A small page made per request (the app's index): compressed as asked, revalidated by its digest. */
export function sendPage(req: IncomingMessage, res: ServerResponse, html: string, headers: Record<string, string>): void {
  let page = rendered.get(html);
  if (!page) {
    const identity = Buffer.from(html);
    page = {
      etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`,
      identity,
      br: zlib.brotliCompressSync(identity, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
      gzip: zlib.gzipSync(identity, { level: 9 }),
    };
    // One entry per origin the page was asked under; a handful at most.
    if (rendered.size >= 16) rendered.delete(rendered.keys().next().value as string);
    rendered.set(html, page);
  }
  const weight = acceptedWeights(req.headers['accept-encoding']);
  const encoding = weight('br') > 0 && weight('br') >= weight('gzip') ? 'br' : weight('gzip') > 0 ? 'gzip' : null;
  const etag = encoding ? `${page.etag.slice(0, -1)}-${encoding}"` : page.etag;
  const common = { ...headers, ETag: etag, Vary: addVary(res, 'Accept-Encoding') };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  const body = encoding ? page[encoding] : page.identity;
  res.writeHead(200, {
    ...common,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    'Content-Length': String(body.length),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  opts: {
    bandwidth?: number;
    headers?: Record<string, string>;
    cache?: string;
    cutAfter?: number;
    type?: string;
    etagSuffix?: string;
  } = {},
): Promise<void> {
  const stat = fs.statSync(file);
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${opts.etagSuffix ? `-${opts.etagSuffix}` : ''}"`;
  const headers: Record<string, string> = {
    'Content-Type': opts.type ?? contentType(file),
    'Accept-Ranges': 'bytes',
    'Last-Modified': stat.mtime.toUTCString(),
    ETag: etag,
    'Cache-Control': opts.cache ?? 'public, max-age=3600',
    ...opts.headers,
  };
  const ifRange = req.headers['if-range'];
  let range = parseRange(req.headers.range, stat.size);
  if (ifRange && ifRange !== etag && ifRange !== headers['Last-Modified']) range = null;
  if (range === 'invalid') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stat.size}` });
    res.end();
    return;
  }
  if (!range && req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : stat.size - 1;
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Length': String(stat.size === 0 ? 0 : end - start + 1),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${stat.size}` } : {}),
  });
  if (req.method === 'HEAD' || stat.size === 0) {
    res.end();
    return;
  }
  if (opts.cutAfter !== undefined) {
    await sendCut(res, file, start, Math.min(end, start + opts.cutAfter - 1), opts.bandwidth);
    return;
  }
  const stream = fs.createReadStream(file, { start, end, highWaterMark: 64 * 1024 });
  try {
    if (opts.bandwidth && opts.bandwidth > 0) await pipeline(stream, throttle(opts.bandwidth), res);
    else await pipeline(stream, res);
  } catch {
    // the client went away
  }
}

/** Sends bytes `start..end` of an answer announced longer, then closes the connection. */
async function sendCut(res: ServerResponse, file: string, start: number, end: number, bandwidth?: number): Promise<void> {
  try {
    if (end >= start) {
      const stream = fs.createReadStream(file, { start, end, highWaterMark: 64 * 1024 });
      const source = bandwidth && bandwidth > 0 ? stream.pipe(throttle(bandwidth)) : stream;
      for await (const chunk of source as AsyncIterable<Buffer>) {
        if (res.destroyed) return;
        if (!res.write(chunk)) {
          await new Promise((resolve) => {
            res.once('drain', resolve);
            res.once('close', resolve);
          });
        }
      }
    } else {
      res.flushHeaders();
    }
  } catch {
    // the client went away
  }
  // Ending the socket, not the answer, sends what was written and then closes: the client sees a
  // body shorter than its Content-Length.
  res.socket?.destroySoon();
}

/** Writes every byte of `data`, going on after a short write. */
function writeAll(fd: number, data: Buffer): void {
  let offset = 0;
  while (offset < data.length) offset += fs.writeSync(fd, data, offset, data.length - offset);
}

/**
 * Makes a playable MP4 of exactly `bytes` bytes: a demo lesson followed by one MP4 "free" box,
 * which players skip. Written once into the data folder for download benchmarks.
 */
export function ensurePaddedVideo(source: string, target: string, bytes: number): string {
  if (fs.existsSync(target) && fs.statSync(target).size === bytes) return target;
  const head = fs.readFileSync(source);
  const padding = bytes - head.length;
  if (padding < 8 || bytes > 0xffffffff) throw new Error('padded video size out of range');
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.${process.pid}.part`;
  const fd = fs.openSync(partial, 'w', 0o600);
  try {
    try {
      writeAll(fd, head);
      const box = Buffer.alloc(8);
      box.writeUInt32BE(padding, 0);
      box.write('free', 4, 'ascii');
      writeAll(fd, box);
      const zeros = Buffer.alloc(1024 * 1024);
      let left = padding - 8;
      while (left > 0) {
        const n = Math.min(left, zeros.length);
        writeAll(fd, zeros.subarray(0, n));
        left -= n;
      }
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(partial, target);
  } catch (error) {
    // A full disk or any other failure leaves no partial file behind.
    fs.rmSync(partial, { force: true });
    throw error;
  }
  return target;
}
