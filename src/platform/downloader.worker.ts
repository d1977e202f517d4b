// The browser transfer's worker, kept as plain JavaScript text so that it runs from a Blob
// address as written, untouched by the bundler. It fetches a file and writes it through a
// synchronous access handle of the origin-private file system, one reusable block at a time.
//
// Messages in:  { type: 'run', jobId, url, name, folder, offset, headers }   { type: 'halt', jobId }
// Messages out: { type: 'ready', supported }
//               { type: 'head', jobId, total, start, etag, lastModified }  (answer accepted, file open)
//               { type: 'progress', jobId, received }
//               { type: 'end', jobId, ok, status, received, error, retryAfter }
//                 (file closed; `received` is its size)

export const WORKER_SOURCE = String.raw`
'use strict';
// the most bytes held before they are written: what a reload can lose
const BLOCK = 256 * 1024;
const READ = 256 * 1024;
// bytes held longer than this are written at the next read, so a slow transfer keeps them too
const HOLD_MS = 500;
const STEP = 64 * 1024;
const runs = new Map();
const folders = new Map();

function folder(name) {
  if (!folders.has(name)) {
    const made = navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(name, { create: true }));
    made.catch(() => folders.delete(name));
    folders.set(name, made);
  }
  return folders.get(name);
}

function totalFromContentRange(value) {
  const match = /\/(\d+)\s*$/.exec(value || '');
  return match ? Number(match[1]) : 0;
}

function writeAll(handle, view, at) {
  let done = 0;
  while (done < view.byteLength) {
    const n = handle.write(done === 0 ? view : view.subarray(done), { at: at + done });
    if (!(n > 0)) throw new Error('write failed');
    done += n;
  }
}

// A failing read of a byte stream takes its buffer with it: reads go into a small buffer of
// their own and are copied into the block, so the bytes before a drop or a stop are kept.
async function drain(body, onRead, write) {
  let byob = null;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch (e) {
    byob = null;
  }
  const block = new Uint8Array(BLOCK);
  let filled = 0;
  let written = Date.now();
  const flush = () => {
    if (filled > 0) write(block.subarray(0, filled));
    filled = 0;
    written = Date.now();
  };
  const take = (value) => {
    let at = 0;
    while (at < value.byteLength) {
      const n = Math.min(BLOCK - filled, value.byteLength - at);
      block.set(value.subarray(at, at + n), filled);
      filled += n;
      at += n;
      if (filled === BLOCK) flush();
    }
    if (filled > 0 && Date.now() - written >= HOLD_MS) flush();
    if (value.byteLength > 0) onRead(value.byteLength);
  };
  try {
    if (byob) {
      let scratch = new ArrayBuffer(READ);
      for (;;) {
        const r = await byob.read(new Uint8Array(scratch));
        if (r.value) {
          scratch = r.value.buffer;
          take(r.value);
        }
        if (r.done) break;
      }
    } else {
      const reader = body.getReader();
      for (;;) {
        const r = await reader.read();
        if (r.done) break;
        take(r.value);
      }
    }
  } catch (error) {
    try {
      flush();
    } catch (e) {
      // the bytes of the block are lost with the file
    }
    throw error;
  }
  flush();
}

async function run(m) {
  const controller = new AbortController();
  runs.set(m.jobId, controller);
  let status = 0;
  let ok = false;
  let handle = null;
  let received = 0;
  let error = null;
  let retryAfter = null;
  try {
    const headers = m.headers || (m.offset > 0 ? { Range: 'bytes=' + m.offset + '-' } : {});
    const response = await fetch(m.url, { headers, signal: controller.signal, cache: 'no-store' });
    status = response.status;
    if (status === 416 && m.offset > 0) {
      // a resume from the file's size: the file is whole when the server's size is that size
      const whole = totalFromContentRange(response.headers.get('content-range'));
      if (!(whole > 0) || whole === m.offset) {
        ok = true;
        status = 200;
        received = m.offset;
      }
      if (response.body) response.body.cancel().catch(() => undefined);
      return;
    }
    if (status < 200 || status > 299) {
      retryAfter = response.headers.get('retry-after');
      if (response.body) response.body.cancel().catch(() => undefined);
      return;
    }
    const length = Number(response.headers.get('content-length')) || 0;
    let start = m.offset;
    let total;
    if (status === 206) {
      total = totalFromContentRange(response.headers.get('content-range')) || start + length;
    } else {
      start = 0;
      total = length;
    }
    const file = await (await folder(m.folder)).getFileHandle(m.name, { create: true });
    handle = await file.createSyncAccessHandle();
    handle.truncate(start);
    received = start;
    let written = start;
    self.postMessage({
      type: 'head',
      jobId: m.jobId,
      total,
      start,
      etag: response.headers.get('etag'),
      lastModified: response.headers.get('last-modified'),
    });
    if (controller.signal.aborted) throw new DOMException('stopped', 'AbortError');
    // one message per whole percentage, or per step when the size is unknown
    let posted = received;
    let percent = total > 0 ? Math.floor((100 * received) / total) : -1;
    if (response.body) {
      await drain(
        response.body,
        (count) => {
          received += count;
          const now = total > 0 ? Math.floor((100 * received) / total) : -1;
          if (total > 0 ? now !== percent : received - posted >= STEP) {
            percent = now;
            posted = received;
            self.postMessage({ type: 'progress', jobId: m.jobId, received });
          }
        },
        (view) => {
          writeAll(handle, view, written);
          written += view.byteLength;
        },
      );
    }
    handle.flush();
    ok = true;
  } catch (e) {
    error = (e && (e.name || e.message)) || 'Error';
  } finally {
    if (handle) {
      try {
        handle.flush();
        received = handle.getSize();
        handle.close();
      } catch (e) {
        // the handle went with the file
      }
    }
    runs.delete(m.jobId);
    self.postMessage({ type: 'end', jobId: m.jobId, ok, status, received, error, retryAfter });
  }
}

self.onmessage = (event) => {
  const m = event.data || {};
  if (m.type === 'run') run(m);
  else if (m.type === 'halt') {
    const controller = runs.get(m.jobId);
    if (controller) controller.abort();
  }
};

self.postMessage({
  type: 'ready',
  supported:
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function' &&
    !!(self.navigator && navigator.storage && navigator.storage.getDirectory),
});
`;
