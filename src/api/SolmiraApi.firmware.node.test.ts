// Firmware transfer against the gateway simulator over loopback: the download from a local
// file server, the upload (the browser's XMLHttpRequest upload, run on node:http) and the
// wait for the gateway to come back with the new version.
import { createHash } from 'node:crypto';

import { startGatewaySim, type GatewaySim, type SimOptions } from '../../tools/gateway-sim';
import { createWebFirmwareFiles, MEMORY_DIRECTORY, xhrUpload } from '../platform/firmwareFiles.web';
import { firmwareFileName } from './firmware';
import { SolmiraApi } from './SolmiraApi';
import { startFirmwareServer, type FirmwareServer } from '../test-utils/firmwareServer';
import {
  captureLog,
  refusedPort,
  sleep,
  startRecordingProxy,
  waitFor,
  type RecordingProxy,
} from '../test-utils/loopback';
import { ManualScheduler } from '../test-utils/manualScheduler';
import { NodeXhr } from '../test-utils/nodeXhr';
import { tokenOf } from '../test-utils/configs';

const PASSWORD = 'sim-secret';
const TOKEN = tokenOf(PASSWORD);
const OLD = 'v25.10.3';
const NEW = 'v26.1.1';

/** 200 KiB that are not all alike, so that a truncated or altered image changes both digests. */
const IMAGE = Buffer.from(Array.from({ length: 200 * 1024 }, (_, i) => (i * 31 + (i >> 8)) & 0xff));
/**
 * Gives the digest with its kind as a prefix, the form downloadOTA takes; another prefix is
 * refused as unsupported.
 */
const sha256 = (bytes: Buffer) => `sha256:${createHash('sha256').update(bytes).digest('hex')}`;

/**
 * One file server serves all tests of the file, so its request list keeps growing from test to
 * test. Gateways and proxies belong to a single test.
 */
let files: FirmwareServer;
const sims: GatewaySim[] = [];
const proxies: RecordingProxy[] = [];
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  files = await startFirmwareServer(IMAGE);
});

beforeEach(() => {
  // Each test captures its own log, so a line from an earlier test cannot satisfy a wait in a
  // later one.
  log = captureLog();
});

afterEach(async () => {
  log.stop();
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

afterAll(async () => {
  await files.close();
  await sleep(100);
});

/**
 * Starts a gateway on the old version unless a test says otherwise, and registers it for closing.
 */
const sim = async (options: Partial<SimOptions> = {}) => {
  const started = await startGatewaySim({ password: PASSWORD, inverters: 1, gitHash: OLD, ...options });
  sims.push(started);
  return started;
};

const proxyFor = async (target: GatewaySim) => {
  const proxy = await startRecordingProxy(target.baseUrl);
  proxies.push(proxy);
  return proxy;
};

/** A client on the browser's file layer that may download from the loopback http server. */
const client = (baseUrl: string | null, scheduler?: ManualScheduler, allowHttp = true) => {
  // Without a scheduler the client runs on its default timers. Without allowHttp the schemes are
  // left undefined and the client's own rule applies, which refuses http.
  const api = new SolmiraApi({
    scheduler,
    firmware: {
      files: createWebFirmwareFiles({ uploadWithProgress: xhrUpload(NodeXhr) }),
      allowedDownloadSchemes: allowHttp ? ['https:', 'http:'] : undefined,
    },
  });
  // May be null for tests that only download, because the file's address is passed in full.
  api.setBaseUrl(baseUrl);
  api.setUserString(TOKEN);
  api.setIndex(0);
  return api;
};

/**
 * Waits for the line instead of reading the log once, since it may appear a little after the call
 * it belongs to has settled.
 */
const logged = async (text: string) => {
  await waitFor(() => log.lines.some((line) => line.includes(text)), `log "${text}"`);
};

/**
 * Makes a promise's outcome readable without awaiting it, so a test can assert that it is still
 * pending. It also handles the rejection, which would otherwise be reported as unhandled. The
 * reason starts as 'none' to tell a rejection with undefined apart from no rejection.
 */
const track = <T>(promise: Promise<T>) => {
  const state = { settled: false, failed: false, reason: 'none' as unknown };
  promise.then(
    () => {
      state.settled = true;
    },
    (reason: unknown) => {
      state.settled = true;
      state.failed = true;
      state.reason = reason;
    },
  );
  return state;
};

/** Moves the manual clock one poll period on and gives the loopback traffic time to finish. */
const poll = async (clock: ManualScheduler) => {
  // The manual clock drives only the client's timers. The requests it sets off use real sockets,
  // hence the real pause after it.
  clock.advance(3000);
  await sleep(60);
};

const uploadsIn = (proxy: RecordingProxy) =>
  proxy.requests.filter((request) => request.url === '/api/firmware/update');

describe('firmware file name', () => {
  // Separators, colons and spaces are dropped while dots stay, so '../../x' becomes '....x'. When
  // nothing or only dots remain, the name falls back to firmware.
  it.each([
    ['v25.10.3', 'v25.10.3.bin'],
    ['../../x', '....x.bin'],
    ['v1/../../etc', 'v1....etc.bin'],
    ['C:\\boot\\fw', 'Cbootfw.bin'],
    ['..', 'firmware.bin'],
    ['/', 'firmware.bin'],
    ['', 'firmware.bin'],
    ['v1 rc_2-beta', 'v1rc_2-beta.bin'],
  ])('names the file for tag %j %j', (tag, name) => {
    expect(firmwareFileName(tag)).toBe(name);
  });

  it.each(['../../x', 'v1/../../etc'])(
    'keeps tag %j out of the download path and the uploaded file name',
    async (tag) => {
      const proxy = await proxyFor(await sim());
      const api = client(proxy.baseUrl);
      const path = await api.downloadOTA(tag, files.url('/firmware.bin'), () => undefined);
      expect(path).toBe(`${MEMORY_DIRECTORY}/${firmwareFileName(tag)}`);
      expect(await api.handleOTA(tag, path, () => undefined)).toBe(true);
      const [upload] = uploadsIn(proxy);
      // latin1 maps each byte to one character, so the multipart headers can be searched as text
      // although the body holds a binary image.
      const body = upload.body.toString('latin1');
      expect(body).toContain(`name="firmware"; filename="${firmwareFileName(tag)}"`);
      // The image cannot trip this check by chance: neighbouring bytes differ by 31 or 32 modulo
      // 256, so it never contains two dots in a row.
      expect(body).not.toContain('/..');
    },
  );
});

describe('firmware install chain', () => {
  it('downloads, uploads with an MD5 the gateway accepts, and succeeds once it is back with the new version', async () => {
    // The restart takes 300 ms of real time, while the polls wait on the manual clock.
    const gateway = await sim({ restartMs: 300 });
    const clock = new ManualScheduler();
    const api = client(gateway.baseUrl, clock);
    const downloadProgress: number[] = [];
    const uploadProgress: number[] = [];

    const path = await api.downloadOTA(NEW, files.url('/firmware.bin'), (p) => downloadProgress.push(p), {
      size: IMAGE.length,
      digest: sha256(IMAGE),
    });
    expect(path).toBe(`${MEMORY_DIRECTORY}/${NEW}.bin`);
    expect(downloadProgress.at(-1)).toBe(1);

    expect(await api.handleOTA(NEW, path, (p) => uploadProgress.push(p))).toBe(true);
    expect(uploadProgress.at(-1)).toBe(1);
    // At least one value between 0 and 1 shows that progress is reported during the transfer and
    // not just at its end.
    expect(uploadProgress.some((p) => p > 0 && p < 1)).toBe(true);
    // Progress must never go back. The copy is needed because sort changes an array in place and
    // would otherwise compare it with itself.
    expect(uploadProgress).toEqual([...uploadProgress].sort((a, b) => a - b));

    const wait = track(api.awaitForUpdateFinish(NEW));
    // Up to 30 polls with a 60 ms pause each give the gateway about 1.8 s to come back, well above
    // its restart time. The loop stops early once the wait has settled.
    for (let i = 0; i < 30 && !wait.settled; i++) await poll(clock);
    expect(wait).toEqual({ settled: true, failed: false, reason: 'none' });
    expect(gateway.state.firmware.git_hash).toBe(NEW);
    expect(clock.pending()).toEqual([]);
    // Lets outstanding log lines arrive first; otherwise a late one holding the credential would
    // escape the check.
    await log.settle();
    expect(log.lines.join('\n')).not.toContain(TOKEN);
  });
});

describe('a download that fails uploads nothing', () => {
  // The last column tells whether progress ends at 1 despite the failure. It does for a 404 and
  // for both failed checks of the content, but not for a digest of an unknown kind.
  it.each<[string, string, { size?: number; digest?: string }, string, boolean]>([
    ['a 404 reply', '/missing.bin', {}, 'HTTP error: 404', true],
    ['a byte count other than the expected size', '/firmware.bin', { size: IMAGE.length + 1 }, 'size mismatch', true],
    ['a digest other than the expected one', '/firmware.bin', { digest: sha256(Buffer.from('other')) }, 'SHA-256 mismatch', true],
    ['a digest of an unknown kind', '/firmware.bin', { digest: 'md5:0123' }, 'unsupported digest', false],
  ])('%s', async (_what, route, expected, reason, reachedOne) => {
    const proxy = await proxyFor(await sim());
    const api = client(proxy.baseUrl);
    const progress: number[] = [];

    const path = await api.downloadOTA(NEW, files.url(route), (p) => progress.push(p), expected);
    expect(path).toBeNull();
    expect(progress.at(-1) === 1).toBe(reachedOne);
    await logged('Error downloading firmware');
    expect(log.lines.find((line) => line.includes('Error downloading firmware'))).toContain(reason);

    // A failed download yields a null path, and handing that on must end the chain with false
    // before any request reaches the gateway.
    expect(await api.handleOTA(NEW, path, () => undefined)).toBe(false);
    await logged('handleOTA download failed');
    expect(proxy.requests).toHaveLength(0);
  });

  it('removes the file of a download that failed its check', async () => {
    const fileLayer = createWebFirmwareFiles();
    const api = new SolmiraApi({ firmware: { files: fileLayer, allowedDownloadSchemes: ['http:'] } });
    const url = files.url('/firmware.bin');
    expect(await api.downloadOTA(NEW, url, () => undefined)).not.toBeNull();
    // The same tag gives the same path, so the failed second download must also leave nothing of
    // the first, good one behind.
    expect(await api.downloadOTA(NEW, url, () => undefined, { size: 1 })).toBeNull();
    await expect(fileLayer.md5(`${MEMORY_DIRECTORY}/${NEW}.bin`)).rejects.toThrow('no downloaded file');
  });

  it.each([
    ['http, while only https is allowed', (port: string) => `http://127.0.0.1:${port}/firmware.bin`],
    ['a file address', () => 'file:///etc/passwd'],
    ['an address with user information', (port: string) => `https://user:pw@127.0.0.1:${port}/firmware.bin`],
    ['no address at all', () => 'firmware.bin'],
  ])('fetches nothing for %s', async (_what, address) => {
    // The file server is shared, so the count is compared with its value before the call and not
    // with zero.
    const before = files.requests.length;
    const api = client(null, undefined, false);
    const port = new URL(files.url('/')).port;
    expect(await api.downloadOTA(NEW, address(port), () => undefined)).toBeNull();
    await logged('Error downloading firmware');
    expect(files.requests).toHaveLength(before);
  });

  it('gives up a download that receives no bytes for 30000 ms', async () => {
    const clock = new ManualScheduler();
    const api = client(null, clock);
    const download = api.downloadOTA(NEW, files.url('/stall.bin'), () => undefined);
    const state = track(download);
    // The first slice has to arrive before the clock moves, since the limit applies to the time
    // without new bytes. The short sleep lets the client take it in.
    await waitFor(files.stallStarted, 'the first slice');
    await sleep(50);
    // One millisecond short of the limit the download must still be pending; the next step makes
    // it exactly 30000.
    clock.advance(29999);
    await sleep(50);
    expect(state.settled).toBe(false);
    clock.advance(1);
    expect(await download).toBeNull();
    await logged('no data received for 30000 ms');
  });
});

describe('upload', () => {
  it('reports false for a reply other than 200, after progress 1', async () => {
    const gateway = await sim();
    gateway.faults.forceStatus('/api/firmware/update', 500);
    const api = client(gateway.baseUrl);
    const path = await api.downloadOTA(NEW, files.url('/firmware.bin'), () => undefined);
    const progress: number[] = [];
    expect(await api.handleOTA(NEW, path, (p) => progress.push(p))).toBe(false);
    // Progress 1 means that the bytes were sent, not that the gateway accepted them, so only the
    // returned value tells success.
    expect(progress.at(-1)).toBe(1);
    await logged('Error uploading firmware');
    expect(log.lines.find((line) => line.includes('Error uploading firmware'))).toContain('HTTP error: 500');
    expect(gateway.state.firmware.git_hash).toBe(OLD);
  });

  it('sends the MD5 field, the file part and the credential as Authorization only', async () => {
    const proxy = await proxyFor(await sim({ restartMs: 50 }));
    const api = client(proxy.baseUrl);
    const path = await api.downloadOTA(NEW, files.url('/firmware.bin'), () => undefined);
    expect(await api.handleOTA(NEW, path, () => undefined)).toBe(true);
    const [upload] = uploadsIn(proxy);
    expect(upload.method).toBe('POST');
    expect(upload.headers.authorization).toBe(`Basic ${TOKEN}`);
    // The upload leaves out this header, unlike the status requests of the update wait, which do
    // send it.
    expect(upload.headers['x-requested-with']).toBeUndefined();
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = upload.body.toString('latin1');
    // The blank line ends the headers of the form part, so this matches the complete field value:
    // the MD5 of the image in hex.
    expect(body).toContain(`name="MD5"\r\n\r\n${createHash('md5').update(IMAGE).digest('hex')}\r\n`);
    expect(body).toContain('Content-Type: application/octet-stream');
    // The image must be in the body byte for byte, without any text encoding.
    expect(upload.body.includes(IMAGE)).toBe(true);
  });
});

describe('waiting for the new version', () => {
  it('asks with HEAD every 3000 ms and completes at the first answer with the new version', async () => {
    // The gateway already runs the new version, so the first answer is enough to complete the
    // wait.
    const proxy = await proxyFor(await sim({ gitHash: NEW }));
    const clock = new ManualScheduler();
    const wait = track(client(proxy.baseUrl, clock).awaitForUpdateFinish(NEW));
    // No request may go out before a full period has passed: the first poll comes at 3000 ms, not
    // at once.
    clock.advance(2999);
    await sleep(60);
    expect(proxy.requests).toHaveLength(0);
    await poll(clock);
    await waitFor(() => wait.settled, 'the wait');
    expect(wait.failed).toBe(false);
    const [head] = proxy.requests;
    expect(head.method).toBe('HEAD');
    expect(head.url).toBe('/api/system/status');
    expect(head.headers).toMatchObject({
      'x-requested-with': 'XMLHttpRequest',
      'content-type': 'application/json',
      authorization: `Basic ${TOKEN}`,
    });
    // A finished wait must leave neither its next poll nor its time limit scheduled.
    expect(clock.pending()).toEqual([]);
  });

  it.each<[string, (s: GatewaySim) => void, string]>([
    ['answers with the old version before it has restarted', () => undefined, 'has not restarted yet'],
    ['answers HEAD but its status read fails', (s) => s.faults.nonJson('/api/system/status'), 'status without a version'],
  ])('polls on while the gateway %s, until it reports the new version', async (_what, fault, note) => {
    const gateway = await sim();
    fault(gateway);
    const clock = new ManualScheduler();
    const wait = track(client(gateway.baseUrl, clock).awaitForUpdateFinish(NEW));
    await poll(clock);
    await logged(note);
    // A second poll shows that the first inconclusive answer did not end the polling.
    await poll(clock);
    expect(wait.settled).toBe(false);

    gateway.faults.clear();
    // The version changes without any downtime here, so reporting the new version is enough; the
    // wait does not insist on having seen a restart.
    gateway.state.firmware.git_hash = NEW;
    await poll(clock);
    await waitFor(() => wait.settled, 'the wait');
    expect(wait.failed).toBe(false);
  });

  it('fails when the gateway was down and came back with another version', async () => {
    const gateway = await sim();
    const clock = new ManualScheduler();
    const wait = track(client(gateway.baseUrl, clock).awaitForUpdateFinish(NEW));
    // The old version is no failure yet, because the gateway has not been seen down.
    await poll(clock);
    await logged('has not restarted yet');

    const up = gateway.faults.restart(300);
    // Gives the gateway time to go down. The poll after it falls within the 300 ms outage and gets
    // no reply.
    await sleep(30);
    await poll(clock);
    await logged('awaitForUpdateFinish no reply');
    await up;
    // The same old version now means failure: after an outage it shows that the gateway restarted
    // without the update.
    await poll(clock);
    await waitFor(() => wait.settled, 'the wait');
    // The promise rejects with undefined, so a caller learns the cause only from the log.
    expect(wait).toEqual({ settled: true, failed: true, reason: undefined });
    await logged('update failed, version still the same');
  });

  it('fails without a reason when the gateway never comes back within 300000 ms', async () => {
    const clock = new ManualScheduler();
    const api = client(`http://127.0.0.1:${await refusedPort()}`, clock);
    const wait = track(api.awaitForUpdateFinish(NEW));
    // All polls up to here meet a refused connection. That alone must not end the wait; only the
    // time limit does.
    clock.advance(299999);
    await sleep(100);
    expect(wait.settled).toBe(false);
    clock.advance(1);
    await waitFor(() => wait.settled, 'the wait');
    expect(wait).toEqual({ settled: true, failed: true, reason: undefined });
    await logged('waiting took too long');
    expect(clock.pending()).toEqual([]);
  });
});

describe('removing a downloaded file', () => {
  it('removes the file a download left behind, and takes a missing path or file as removed', async () => {
    const fileLayer = createWebFirmwareFiles();
    const api = new SolmiraApi({ firmware: { files: fileLayer, allowedDownloadSchemes: ['http:'] } });
    const path = await api.downloadOTA(NEW, files.url('/firmware.bin'), () => undefined);
    expect(path).not.toBeNull();
    // Proves that the file exists before it is removed, so the rejection after removeOTA means
    // something.
    expect(await fileLayer.md5(path!)).toBe(createHash('md5').update(IMAGE).digest('hex'));
    expect(await api.removeOTA(path)).toBe(true);
    await expect(fileLayer.md5(path!)).rejects.toThrow('no downloaded file');
    // Removing twice, or with a null path, still counts as success, so a caller can clean up
    // without checking first.
    expect(await api.removeOTA(path)).toBe(true);
    expect(await api.removeOTA(null)).toBe(true);
  });

  it('reports a file layer that cannot remove the file', async () => {
    const fileLayer = createWebFirmwareFiles();
    // Replaces the method on this one file layer, so the client's call meets a rejection.
    fileLayer.remove = () => Promise.reject(new Error('read-only file system'));
    const api = new SolmiraApi({ firmware: { files: fileLayer } });
    // The rejection is turned into false and a log line; it does not reach the caller.
    expect(await api.removeOTA(`${MEMORY_DIRECTORY}/${NEW}.bin`)).toBe(false);
    await logged('Error removing firmware');
    expect(log.lines.find((line) => line.includes('Error removing firmware'))).toContain('read-only file system');
  });
});
