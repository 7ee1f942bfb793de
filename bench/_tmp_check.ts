/*
 * Compares the mean time per call of JSON.parse and of the two live-data checks on the same
 * message text, over three rounds.
 */
import { checkLiveData, copyCheckedLiveData } from '../src/api/wireRecords';
import { fullMessageText } from './lib/frames';
const text = fullMessageText(50);
const N = 2000;
for (let r = 0; r < 3; r++) {
  let t = performance.now(); for (let i = 0; i < N; i++) JSON.parse(text); const p = (performance.now() - t) / N;
  const objs = Array.from({ length: N }, () => JSON.parse(text));
  t = performance.now(); for (const o of objs) checkLiveData(o); const c = (performance.now() - t) / N;
  // A fresh batch, so the copy check never meets objects the first check has handled.
  const objs2 = Array.from({ length: N }, () => JSON.parse(text));
  t = performance.now(); for (const o of objs2) copyCheckedLiveData(o); const k = (performance.now() - t) / N;
  console.log(`parse ${p.toFixed(3)} ms  fast check ${c.toFixed(3)} ms  copy check ${k.toFixed(3)} ms`);
}
