/** Time limits and periods of the gateway connection, in milliseconds. */

/** Silence after which the watchdog replaces the live-data socket, and age after which socket live data is stale. */
export const maximumTimeUntilInvalid = 30000;

/** Abort limit of a request through the client's transport and of the credential check. */
export const requestTimeoutMs = 10000;

/** Abort limit of a reachability probe. */
export const probeTimeoutMs = 5000;

/** Delay before the live-data socket is opened again after a close. */
export const reconnectDelayMs = 1000;

/** A live-data socket that has not opened this long after it was created counts as a failed attempt. */
export const socketOpenTimeoutMs = 10000;

/** Period of the status poll while a credential is stored. */
export const httpStatePollIntervalMs = 5000;

/** Period at which the connection handler calls the socket watchdog. */
export const watchdogIntervalMs = 5000;

/** Period of the probe while waiting for a gateway to come back after a firmware upload. */
export const updatePollIntervalMs = 3000;

/** Abort limit of each probe of that wait. */
export const updatePollTimeoutMs = 3000;

/** How long the wait for the new firmware may take in all. */
export const updateWaitLimitMs = 300000;

/** A firmware download that receives no bytes for this long is given up. */
export const downloadStallTimeoutMs = 30000;
