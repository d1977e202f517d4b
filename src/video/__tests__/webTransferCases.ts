// The behaviours every browser transfer path must show, run against the stand-ins.
import { reconnectPolicy } from '../../platform/downloadRetry';
import type * as WebDownloader from '../../platform/downloader.web';
import { MemoryFile, SIZE, equalsMedia, folder, goOnline, localItems, media, resetFakes, server, stored, tick, until } from './opfsFakes';

/**
 * The type of the whole module namespace, so a test file can hand over its `import * as web` as it
 * is.
 */
type Web = typeof WebDownloader;

export function browserTransferCases(label: string, web: Web) {
  // Registered outside the describe block, so the reset also runs before the tests that the
  // calling file adds on its own.
  beforeEach(resetFakes);

  describe(label, () => {
    it('streams the whole file into the private file system with notices every 8 %', async () => {
      const notices: number[] = [];
      const job = web.downloadFile({
        key: 'lesson/a',
        fromUrl: 'http://media/a.mp4',
        toFile: `${web.documentDirectory}/a.MP4`,
        progressDivider: 8,
        progress: ({ bytesWritten, contentLength }) =>
          notices.push(Math.floor((100 * bytesWritten) / contentLength)),
      });
      // The key finds the job while it runs; once the promise has settled the same lookup gives
      // null, which is how a caller tells a running transfer from a finished one.
      expect(web.runningJob('lesson/a')).toBe(job.jobId);
      await expect(job.promise).resolves.toMatchObject({
        jobId: job.jobId,
        statusCode: 200,
        bytesWritten: SIZE,
      });
      expect(equalsMedia(stored('a.MP4'))).toBe(true);
      // One notice for each multiple of 8 that is reached: 0, 8 and so on up to 12 * 8 = 96. 100
      // is not a multiple of 8, so the end of the file shows in the promise and not in a notice.
      expect(notices).toEqual([0, 8, 16, 24, 32, 40, 48, 56, 64, 72, 80, 88, 96]);
      expect(web.runningJob('lesson/a')).toBeNull();
      const created = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local/1');
      const revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      const uri = await web.playableUri(`${web.documentDirectory}/a.MP4`);
      expect(uri).toBe('blob:local/1');
      // Takes the last call, because spying again on a spied method returns the same mock, which
      // may already hold calls made before this test.
      expect((created.mock.calls.at(-1)?.[0] as Blob).size).toBe(SIZE);
      web.releasePlayable(uri);
      expect(revoked).toHaveBeenCalledWith('blob:local/1');
    });

    it('tells a file that holds bytes from an empty or a missing one', async () => {
      await web.downloadFile({ fromUrl: 'http://media/m.mp4', toFile: `${web.documentDirectory}/m.MP4` }).promise;
      folder.files.set('empty.MP4', new MemoryFile());
      expect(await web.fileExists(`${web.documentDirectory}/m.MP4`)).toBe(true);
      // An empty file must count as absent: the download manager takes a kept lesson as finished
      // without a transfer when this check says the file is there.
      expect(await web.fileExists(`${web.documentDirectory}/empty.MP4`)).toBe(false);
      expect(await web.fileExists(`${web.documentDirectory}/never.MP4`)).toBe(false);
    });

    it('stops, keeps what arrived, and resumes with a Range request', async () => {
      // The server sends 30 pieces of 1,000 bytes and then holds the response open, so the stop
      // falls at a known point in the middle of the file.
      server.holdAfter = 30;
      const job = web.downloadFile({
        fromUrl: 'http://media/b.mp4',
        toFile: `${web.documentDirectory}/b.MP4`,
      });
      await until(() => server.waiting !== null);
      web.stopDownload(job.jobId);
      // stopDownload is not awaited and the bytes may reach the file after it returns, so the test
      // polls the file before it measures what was kept.
      await until(() => (stored('b.MP4')?.byteLength ?? 0) > 0);
      const kept = stored('b.MP4')!.byteLength;
      expect(kept).toBeGreaterThan(0);
      expect(kept).toBeLessThan(SIZE);
      await expect(web.isResumable(job.jobId)).resolves.toBe(true);

      // Lift the hold before resuming, or the second response could be held as well and the
      // promise would not settle.
      server.holdAfter = Infinity;
      web.resumeDownload(job.jobId);
      // The promise from the first start stays pending across the stop and settles with the
      // resumed run. Its status is that of the last answer, while bytesWritten counts the whole
      // file, not just the resumed part.
      await expect(job.promise).resolves.toMatchObject({ statusCode: 206, bytesWritten: SIZE });
      // The first request carries no range. The second starts exactly at the stored length, so
      // with 30,000 bytes kept it asks for `bytes=30000-`; any other offset would leave a gap or
      // an overlap.
      expect(server.ranges).toEqual([null, `bytes=${kept}-`]);
      expect(equalsMedia(stored('b.MP4'))).toBe(true);
    });

    it('a resume right after a stop waits for the stopped run, then completes the file', async () => {
      server.holdAfter = 30;
      const job = web.downloadFile({
        fromUrl: 'http://media/d.mp4',
        toFile: `${web.documentDirectory}/d.MP4`,
      });
      await until(() => server.waiting !== null);
      web.stopDownload(job.jobId);
      server.holdAfter = Infinity;
      // Nothing is awaited between the stop and this call, so the stopped run may still be
      // writing. The new run has to wait for it, since its offset comes from what the file finally
      // holds.
      web.resumeDownload(job.jobId);
      await expect(job.promise).resolves.toMatchObject({ bytesWritten: SIZE });
      expect(equalsMedia(stored('d.MP4'))).toBe(true);
    });

    it('writes the file from the start when the server ignores the Range request', async () => {
      server.holdAfter = 20;
      server.honourRange = false;
      const job = web.downloadFile({
        fromUrl: 'http://media/c.mp4',
        toFile: `${web.documentDirectory}/c.MP4`,
      });
      await until(() => server.waiting !== null);
      web.stopDownload(job.jobId);
      await until(() => (stored('c.MP4')?.byteLength ?? 0) > 0);
      server.holdAfter = Infinity;
      web.resumeDownload(job.jobId);
      // Status 200 means the body starts at byte 0 again. Added after the kept bytes it would make
      // the file too long and wrong, so the write position must go back to the start.
      await expect(job.promise).resolves.toMatchObject({ statusCode: 200 });
      expect(equalsMedia(stored('c.MP4'))).toBe(true);
    });

    it('fails on a status other than 2xx without writing a file', async () => {
      server.status = 404;
      const job = web.downloadFile({
        fromUrl: 'http://media/x.mp4',
        toFile: `${web.documentDirectory}/x.MP4`,
      });
      await expect(job.promise).rejects.toMatchObject({ name: 'DownloadHttpError', statusCode: 404 });
      // The status has to be checked before the file is created, otherwise a refused transfer
      // would leave an empty file behind.
      expect(stored('x.MP4')).toBeUndefined();
    });

    it('gives notices without a length when the server sends none', async () => {
      server.sendLength = false;
      const lengths: number[] = [];
      const job = web.downloadFile({
        fromUrl: 'http://media/d.mp4',
        toFile: `${web.documentDirectory}/d.MP4`,
        progressDivider: 8,
        progress: ({ contentLength }) => lengths.push(contentLength),
      });
      await expect(job.promise).resolves.toMatchObject({ statusCode: 200 });
      expect(lengths.length).toBeGreaterThan(0);
      // A length of 0 stands for unknown; progressPercent in the download manager turns it into
      // null, and the label then shows a word in place of a percentage.
      expect(lengths.every((length) => length === 0)).toBe(true);
    });

    it('discards a running job when its file is deleted, and a missing file counts as deleted', async () => {
      server.holdAfter = 10;
      const job = web.downloadFile({
        key: 'lesson/e',
        fromUrl: 'http://media/e.mp4',
        toFile: `${web.documentDirectory}/e.MP4`,
      });
      await until(() => server.waiting !== null);
      // The response is still held and is not released before this await, so the delete has to end
      // the running job itself instead of waiting for the server.
      await web.deleteFile(`${web.documentDirectory}/e.MP4`);
      await expect(job.promise).rejects.toBeInstanceOf(web.DownloadDiscarded);
      expect(stored('e.MP4')).toBeUndefined();
      expect(web.runningJob('lesson/e')).toBeNull();
      await expect(web.deleteFile(`${web.documentDirectory}/never.MP4`)).resolves.toBeUndefined();
      await expect(web.playableUri(`${web.documentDirectory}/never.MP4`)).rejects.toBeTruthy();
    });

    it('a new transfer to the same file replaces a stopped one', async () => {
      server.holdAfter = 10;
      const first = web.downloadFile({
        fromUrl: 'http://media/f.mp4',
        toFile: `${web.documentDirectory}/f.MP4`,
      });
      await until(() => server.waiting !== null);
      web.stopDownload(first.jobId);
      server.holdAfter = Infinity;
      const second = web.downloadFile({
        fromUrl: 'http://media/f.mp4',
        toFile: `${web.documentDirectory}/f.MP4`,
      });
      // A stopped job's promise is still pending. Starting another transfer to the same path
      // settles it with DownloadDiscarded, so whoever awaits the first job is not left hanging.
      await expect(first.promise).rejects.toBeInstanceOf(web.DownloadDiscarded);
      await expect(second.promise).resolves.toMatchObject({ statusCode: 200 });
      expect(equalsMedia(stored('f.MP4'))).toBe(true);
    });
  
    describe('after a dropped connection', () => {
      // A shallow copy is enough because the tests replace the delaysMs array and do not change it
      // in place. The policy is one object shared with the downloader, so it must be put back
      // after each test.
      const usual = { ...reconnectPolicy };
      beforeEach(() => {
        // Two short pauses, then a steady 30 ms pace, keep these tests quick on real timers.
        reconnectPolicy.delaysMs = [20, 40];
        reconnectPolicy.slowMs = 30;
      });
      afterEach(() => {
        Object.assign(reconnectPolicy, usual);
      });

      // Starts a transfer whose first response breaks off after 30 pieces and whose next
      // `refusals` ranged requests are answered with `status`. The server fields are set before
      // downloadFile, so they hold from the first request on.
      const cutThenRefuse = (name: string, refusals: number, status = 503) => {
        server.cutAfter = 30;
        server.refuseRanged = refusals;
        server.refuseStatus = status;
        const notices: number[] = [];
        const job = web.downloadFile({
          fromUrl: `http://media/${name}.mp4`,
          toFile: `${web.documentDirectory}/${name}.MP4`,
          progress: ({ bytesWritten }) => notices.push(bytesWritten),
        });
        return { job, notices };
      };

      it.each([503, 500, 408, 429])(
        'a resume refused with %p is tried again, keeping the bytes, and the file ends whole',
        async (status) => {
          const { job } = cutThenRefuse('r', 2, status);
          await expect(job.promise).resolves.toMatchObject({ statusCode: 206, bytesWritten: SIZE });
          // Four requests: the one that was cut, two refused, and the one answered 206.
          expect(server.ranges).toHaveLength(4);
          const ranged = server.ranges.slice(1);
          // every attempt continues from the kept bytes, proved by the first answer's validator
          expect(new Set(ranged).size).toBe(1);
          expect(Number(/bytes=(\d+)-/.exec(ranged[0] ?? '')?.[1])).toBeGreaterThan(0);
          expect(server.ifRanges.slice(1)).toEqual(['"v1"', '"v1"', '"v1"']);
          expect(equalsMedia(stored('r.MP4'))).toBe(true);
        },
      );

      it('a refusal with Retry-After waits what the server asks before the next attempt', async () => {
        server.retryAfter = '1';
        const { job } = cutThenRefuse('q', 1);
        await expect(job.promise).resolves.toMatchObject({ bytesWritten: SIZE });
        expect(server.times).toHaveLength(3);
        // Retry-After is in seconds, so the gap between the refused request and the next is about
        // 1,000 ms, far above the 20 and 40 ms pauses of the policy. The bound of 950 leaves room
        // for timer inaccuracy.
        expect(server.times[2] - server.times[1]).toBeGreaterThanOrEqual(950);
        expect(equalsMedia(stored('q.MP4'))).toBe(true);
      });

      it('refusals past the pauses go on at the slow pace, without an online notice, until the file is whole', async () => {
        const { job } = cutThenRefuse('s', 6);
        await expect(job.promise).resolves.toMatchObject({ bytesWritten: SIZE });
        // One cut request, six refusals and the final success make eight. The list holds just two
        // pauses, so the later attempts depend on slowMs.
        expect(server.ranges).toHaveLength(8);
        expect(equalsMedia(stored('s.MP4'))).toBe(true);
      });

      it.each([404, 410, 403])('a resume answered %p ends the job as failed and keeps the bytes', async (status) => {
        const { job } = cutThenRefuse('t', 1, status);
        await expect(job.promise).rejects.toMatchObject({ name: 'DownloadHttpError', statusCode: status });
        const kept = stored('t.MP4');
        expect(kept?.byteLength).toBeGreaterThan(0);
        // The stored length still equals the offset that was asked for, so nothing of the
        // refusal's body was added to the file.
        expect(kept?.byteLength).toBe(Number(/bytes=(\d+)-/.exec(server.ranges[1] ?? '')?.[1]));
        expect(kept?.every((byte, i) => byte === media[i])).toBe(true);
      });

      it('a file changed on the server since the first answer is fetched again from 0, and its notices start over', async () => {
        server.cutAfter = 40;
        const notices: number[] = [];
        const job = web.downloadFile({
          fromUrl: 'http://media/u.mp4',
          toFile: `${web.documentDirectory}/u.MP4`,
          progress: ({ bytesWritten }) => notices.push(bytesWritten),
        });
        // The server sets cutAfter back to Infinity once it has cut, which marks the moment
        // between the first answer and the reconnect. Changing the tag earlier would give the
        // first answer the new one.
        await until(() => server.cutAfter === Infinity);
        server.etag = '"v2"';
        await expect(job.promise).resolves.toMatchObject({ statusCode: 200, bytesWritten: SIZE });
        // The request still names the old tag. With If-Range, a server whose file no longer
        // matches sends the whole file with 200 instead of a part, so old and new bytes are not
        // mixed.
        expect(server.ifRanges[1]).toBe('"v1"');
        expect(equalsMedia(stored('u.MP4'))).toBe(true);
        // Finds the first notice lower than the one before it; that drop marks the restart, and it
        // has to land on 0.
        const back = notices.findIndex((bytes, i) => i > 0 && bytes < notices[i - 1]);
        expect(back).toBeGreaterThan(0);
        expect(notices[back]).toBe(0);
      });

      it('continues by itself with a Range request from what the file holds, and the file is whole', async () => {
        server.cutAfter = 37;
        const notices: number[] = [];
        const job = web.downloadFile({
          key: 'lesson/h',
          fromUrl: 'http://media/h.mp4',
          toFile: `${web.documentDirectory}/h.MP4`,
          progressDivider: 8,
          progress: ({ bytesWritten, contentLength }) => notices.push(Math.floor((100 * bytesWritten) / contentLength)),
        });
        await expect(job.promise).resolves.toMatchObject({ jobId: job.jobId, statusCode: 206, bytesWritten: SIZE });
        expect(server.ranges).toHaveLength(2);
        const from = Number(/bytes=(\d+)-/.exec(server.ranges[1] ?? '')?.[1]);
        expect(from).toBeGreaterThan(0);
        // At most 37 pieces of 1,000 bytes arrived. The offset may be lower, because it follows
        // what the file holds and not what was received.
        expect(from).toBeLessThanOrEqual(37_000);
        expect(equalsMedia(stored('h.MP4'))).toBe(true);
        // Comparing with a sorted copy shows that progress does not fall back when the transfer
        // continues from kept bytes.
        expect(notices).toEqual([...notices].sort((a, b) => a - b));
        expect(notices.at(-1)).toBe(96);
      });

      it('after the pauses are used up it waits, and goes on when the device is back online', async () => {
        // Long enough that the slow timer cannot fire during the test, so a further attempt has to
        // come from the online notice.
        reconnectPolicy.slowMs = 60_000;
        server.offline = true;
        const job = web.downloadFile({ fromUrl: 'http://media/k.mp4', toFile: `${web.documentDirectory}/k.MP4` });
        // The first attempt plus one after each of the two pauses; attempts made offline are
        // recorded too.
        await until(() => server.ranges.length === 3);
        // Gives an unwanted fourth attempt time to show itself before the count is checked again.
        for (let i = 0; i < 20; i++) await tick();
        expect(server.ranges).toHaveLength(3);
        server.offline = false;
        goOnline();
        await expect(job.promise).resolves.toMatchObject({ bytesWritten: SIZE });
        expect(server.ranges).toHaveLength(4);
        expect(equalsMedia(stored('k.MP4'))).toBe(true);
      });

      it('a stop while it waits to reconnect holds it; a resume completes it', async () => {
        // The pause outlasts the test, so the file can be completed in time just because the
        // resume does not sit it out.
        reconnectPolicy.delaysMs = [60_000];
        server.cutAfter = 20;
        const job = web.downloadFile({ fromUrl: 'http://media/i.mp4', toFile: `${web.documentDirectory}/i.MP4` });
        await until(() => server.ranges.length === 1 && server.cutAfter === Infinity);
        await until(() => (stored('i.MP4')?.byteLength ?? 0) > 0);
        web.stopDownload(job.jobId);
        await expect(web.isResumable(job.jobId)).resolves.toBe(true);
        web.resumeDownload(job.jobId);
        await expect(job.promise).resolves.toMatchObject({ bytesWritten: SIZE });
        // The cut request and the resumed one: the abandoned wait must not add a request of its
        // own.
        expect(server.ranges).toHaveLength(2);
        expect(equalsMedia(stored('i.MP4'))).toBe(true);
      });
    });

    it.each([
      ['kept beside it', true, 1],
      ['lost', false, 0],
    ])('a later transfer asked to resume continues the kept bytes by range when their record is %s', async (_label, keepRecord, rangedRuns) => {
      server.holdAfter = 30;
      const first = web.downloadFile({ fromUrl: 'http://media/v.mp4', toFile: `${web.documentDirectory}/v.MP4` });
      await until(() => server.waiting !== null);
      web.stopDownload(first.jobId);
      await until(() => (stored('v.MP4')?.byteLength ?? 0) > 0);
      const kept = stored('v.MP4')!.byteLength;
      // Drops the record but leaves the bytes in the file. Without the tag of the first answer
      // nothing proves that they still match the server's file, so the later job must start from
      // 0.
      if (!keepRecord) localItems.clear();
      server.holdAfter = Infinity;
      // as after a reload: a new job for the same file
      const later = web.downloadFile({ fromUrl: 'http://media/v.mp4', toFile: `${web.documentDirectory}/v.MP4`, resume: true });
      await expect(later.promise).resolves.toMatchObject({ bytesWritten: SIZE });
      expect(server.ranges.slice(1)).toEqual(rangedRuns ? [`bytes=${kept}-`] : [null]);
      expect(server.ifRanges.slice(1)).toEqual(rangedRuns ? ['"v1"'] : [null]);
      expect(equalsMedia(stored('v.MP4'))).toBe(true);
      // a finished file needs no record any more
      expect(localItems.size).toBe(0);
    });

    it('a transfer not asked to resume fetches the file from 0 whatever is kept', async () => {
      server.holdAfter = 30;
      const first = web.downloadFile({ fromUrl: 'http://media/w.mp4', toFile: `${web.documentDirectory}/w.MP4` });
      await until(() => server.waiting !== null);
      web.stopDownload(first.jobId);
      await until(() => (stored('w.MP4')?.byteLength ?? 0) > 0);
      server.holdAfter = Infinity;
      const fresh = web.downloadFile({ fromUrl: 'http://media/w.mp4', toFile: `${web.documentDirectory}/w.MP4` });
      await expect(fresh.promise).resolves.toMatchObject({ statusCode: 200, bytesWritten: SIZE });
      // The record is left in place here, unlike in the lost case above, so it is the absent
      // resume option that makes the second request start from 0.
      expect(server.ranges).toEqual([null, null]);
      expect(equalsMedia(stored('w.MP4'))).toBe(true);
    });

    it('a resume answered 416 from the size of a whole file counts as complete and keeps the file', async () => {
      // Every piece is sent but the response is not ended, so the stop catches a job that has the
      // whole file and has not completed.
      server.holdAfter = SIZE / 1_000;
      const job = web.downloadFile({ fromUrl: 'http://media/j.mp4', toFile: `${web.documentDirectory}/j.MP4` });
      await until(() => server.waiting !== null);
      web.stopDownload(job.jobId);
      await until(() => (stored('j.MP4')?.byteLength ?? 0) === SIZE);
      await expect(web.isResumable(job.jobId)).resolves.toBe(true);
      web.resumeDownload(job.jobId);
      // The job reports 200 although the server answered 416. The download manager marks a lesson
      // finished on a 2xx status, so passing 416 on would leave a whole file counted as failed.
      await expect(job.promise).resolves.toMatchObject({ statusCode: 200, bytesWritten: SIZE });
      // The last byte has the index SIZE - 1, so a range from SIZE asks for nothing the server
      // has.
      expect(server.ranges).toEqual([null, `bytes=${SIZE}-`]);
      expect(equalsMedia(stored('j.MP4'))).toBe(true);
    });
  });
}
