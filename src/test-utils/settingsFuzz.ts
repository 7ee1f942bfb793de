// Deterministic broken copies of the gateway's settings records, its clock record and its
// zone table: members of the wrong type, numbers that JSON turns into infinities, flags as
// text, lists that are no lists, entries that are no records, and the keys "__proto__" and
// "constructor". The same seed gives the same copies.
import { seededRandom } from './seeded';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonRecord = { [key: string]: Json };

/** What a member is replaced with; a "~raw~" text stands for raw JSON text spliced in (see `toText`). */
const VALUES: readonly Json[] = [
  null,
  true,
  false,
  'true',
  'false',
  '1',
  '0',
  '',
  'text',
  '__proto__',
  'constructor',
  0,
  1,
  -1,
  2.5,
  1e20,
  1e308,
  -1e308,
  '~raw~1e400',
  '~raw~-1e400',
  [],
  [1, 2],
  ['text'],
  {},
  { nested: 'x' },
  { toString: 'x' },
];

/** Members that a copy may gain: odd keys a gateway could send beside the known ones. */
const ODD_MEMBERS: readonly [string, string][] = [
  ['__proto__', '{"polluted":true}'],
  ['constructor', '{"prototype":{"polluted":true}}'],
  ['hasOwnProperty', '1'],
  ['unknown_member', '{"kept":[1,2]}'],
];

const pick = <T>(list: readonly T[], random: () => number): T => list[Math.floor(random() * list.length)];

/** The copy as JSON text: raw texts in place of their markers, odd members appended as raw JSON. */
const toText = (record: JsonRecord, odd: [string, string][]): string => {
  let text = JSON.stringify(record).replace(/"~raw~([^"]*)"/g, (_match, raw: string) => raw);
  for (const [key, raw] of odd) {
    text = text === '{}' ? `{${JSON.stringify(key)}:${raw}}` : `${text.slice(0, -1)},${JSON.stringify(key)}:${raw}}`;
  }
  return text;
};

export interface BrokenCopy {
  /** The reply body. */
  text: string;
  /** What was broken, for the message of a failing check. */
  kind: string;
}

/**
 * A broken copy of `valid`: one to four members replaced by values of other types, removed,
 * or (for lists of records, such as the DTU's countries) with entries broken in turn; now and
 * then odd members added. About one copy in eight is left valid.
 */
export const brokenCopy = (valid: JsonRecord, random: () => number): BrokenCopy => {
  const record = JSON.parse(JSON.stringify(valid)) as JsonRecord;
  if (random() < 0.12) return { text: JSON.stringify(record), kind: 'valid' };
  const kinds: string[] = [];
  const keys = Object.keys(record);
  const count = 1 + Math.floor(random() * 4);
  for (let n = 0; n < count && keys.length > 0; n++) {
    const key = pick(keys, random);
    const member = record[key];
    const roll = random();
    if (Array.isArray(member) && member.length > 0 && roll < 0.6) {
      // A list of records: break one entry.
      const at = Math.floor(random() * member.length);
      const entry = member[at];
      if (entry !== null && typeof entry === 'object' && !Array.isArray(entry) && random() < 0.5) {
        const field = pick(Object.keys(entry), random);
        entry[field] = pick(VALUES, random);
        kinds.push(`${key}[${at}].${field} broken`);
      } else {
        member[at] = pick(VALUES, random);
        kinds.push(`${key}[${at}] replaced`);
      }
    } else if (roll < 0.15) {
      delete record[key];
      kinds.push(`${key} left out`);
    } else {
      record[key] = pick(VALUES, random);
      kinds.push(`${key} = ${JSON.stringify(record[key])}`);
    }
  }
  const odd: [string, string][] = [];
  if (random() < 0.3) {
    const member = pick(ODD_MEMBERS, random);
    if (!Object.prototype.hasOwnProperty.call(record, member[0])) odd.push(member);
    kinds.push(`odd member ${member[0]}`);
  }
  return { text: toText(record, odd), kind: kinds.join(', ') };
};

/** `rounds` broken copies of each record, by name, from one seed. */
export const brokenCopies = (valid: Readonly<Record<string, JsonRecord>>, rounds: number, seed: number): Record<string, BrokenCopy[]> => {
  const random = seededRandom(seed);
  const copies: Record<string, BrokenCopy[]> = {};
  for (const name of Object.keys(valid)) copies[name] = [];
  for (let round = 0; round < rounds; round++) {
    for (const name of Object.keys(valid)) copies[name].push(brokenCopy(valid[name], random));
  }
  return copies;
};
