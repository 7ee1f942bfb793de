/**
 * The wait after a firmware upload: the gateway restarts and must come back reporting the
 * version that was installed. Success needs that evidence; anything less keeps the wait going
 * until its limit.
 */
import { clientLog as log } from './clientLog';
import { updatePollIntervalMs, updatePollTimeoutMs, updateWaitLimitMs } from './constants';
import { describeError } from './errorText';
import type { Scheduler, TimerHandle } from './scheduler';
import type { SystemStatusProbe } from './types';

export interface UpdateWaitInput {
  /** The version the gateway must report as `git_hash`. */
  version: string;
  /** Address of the HEAD probe, "/api/system/status" of the gateway. */
  probeAddress: string;
  /** Headers of every probe. */
  headers: Record<string, string>;
  scheduler: Scheduler;
  /** Reads the gateway's system status. */
  readStatus: () => Promise<SystemStatusProbe>;
}

/**
 * Probes the gateway with HEAD every 3000 ms (each probe aborted after 3000 ms), the first
 * time 3000 ms after the call. After a 200 reply it reads the system status:
 * - `git_hash` equal to the version: resolves;
 * - another `git_hash` after the gateway was seen down (a probe without a reply): fails
 *   ("update failed, version still the same");
 * - another `git_hash` before that (the gateway has not restarted yet), or no status: polls on.
 * Fails without a reason after 300000 ms ("waiting took too long"). Probes in flight when
 * it ends are aborted, and nothing they report changes the outcome.
 */
export const waitForUpdate = ({
  version,
  probeAddress,
  headers,
  scheduler,
  readStatus,
}: UpdateWaitInput): Promise<void> =>
  new Promise<void>((resolve, reject) => {
    let settled = false;
    let seenDown = false;
    let checking = false;
    const inFlight = new Map<AbortController, TimerHandle>();

    const finish = (outcome: 'success' | 'failure') => {
      if (settled) return;
      settled = true;
      scheduler.clearInterval(poll);
      scheduler.clearTimeout(limit);
      for (const [controller, timer] of inFlight) {
        scheduler.clearTimeout(timer);
        controller.abort();
      }
      inFlight.clear();
      // The wait fails without a reason value: the caller words its own message.
      if (outcome === 'success') resolve();
      else reject();
    };

    const checkVersion = async () => {
      checking = true;
      let probe: SystemStatusProbe;
      try {
        probe = await readStatus();
      } finally {
        checking = false;
      }
      if (settled) return;
      const gitHash = probe.systemStatus?.git_hash;
      if (typeof gitHash !== 'string' || gitHash.length === 0) {
        log.debug('awaitForUpdateFinish status without a version, polling on');
        return;
      }
      const equal = gitHash === version;
      log.info('awaitForUpdateFinish update finished', gitHash, version, equal);
      if (equal) {
        finish('success');
      } else if (seenDown) {
        log.error('awaitForUpdateFinish update failed, version still the same');
        finish('failure');
      } else {
        log.debug('awaitForUpdateFinish gateway has not restarted yet, polling on');
      }
    };

    const probeOnce = async () => {
      const controller = new globalThis.AbortController();
      const timer = scheduler.setTimeout(() => {
        log.warn('awaitForUpdateFinish Aborting fetch');
        controller.abort();
      }, updatePollTimeoutMs);
      inFlight.set(controller, timer);
      let status: number;
      try {
        const response = await globalThis.fetch(probeAddress, {
          method: 'HEAD',
          headers,
          signal: controller.signal,
        });
        status = response.status;
      } catch (error) {
        if (!settled) {
          seenDown = true;
          log.debug('awaitForUpdateFinish no reply', describeError(error));
        }
        return;
      } finally {
        scheduler.clearTimeout(timer);
        inFlight.delete(controller);
      }
      if (settled) return;
      log.info('awaitForUpdateFinish', status);
      if (status !== 200) {
        log.debug('awaitForUpdateFinish invalid status', status);
        return;
      }
      if (!checking) await checkVersion();
    };

    const poll = scheduler.setInterval(() => {
      if (settled) return;
      probeOnce().catch((error: unknown) => {
        log.debug('awaitForUpdateFinish probe failed', describeError(error));
      });
    }, updatePollIntervalMs);

    const limit = scheduler.setTimeout(() => {
      log.warn('awaitForUpdateFinish waiting took too long');
      finish('failure');
    }, updateWaitLimitMs);
  });
