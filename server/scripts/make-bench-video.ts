// Writes the 200 MB download-benchmark video into the data folder (the server also makes it on
// first request of /media/bench/200mb.mp4). Run with: npx tsx server/scripts/make-bench-video.ts
import path from 'node:path';

import { BENCH_VIDEO } from '../app';
import { ensurePaddedVideo } from '../files';
import { MEDIA_DIR, readSettings } from '../settings';

const settings = readSettings();
const dir = settings.dataDir === ':memory:' ? '.' : settings.dataDir;
const target = ensurePaddedVideo(path.join(MEDIA_DIR, BENCH_VIDEO.source), path.join(dir, 'media', BENCH_VIDEO.path), BENCH_VIDEO.bytes);
console.log(`${target} (${BENCH_VIDEO.bytes} bytes), served at /media/${BENCH_VIDEO.path}`);
