// Phone builds are one bundle: no chunk is loaded on first use, so nothing to do (see
// sharedChunks.web.ts).
export {};
