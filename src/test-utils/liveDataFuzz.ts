// Deterministic live-data frames for fuzzing: valid records from the gateway, broken in
// the ways a faulty or hostile gateway could break them. The same seed gives the same frames.
import { seededRandom } from './seeded';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonRecord = { [key: string]: Json };

export interface FuzzFrame {
  /** What the socket delivers: text, or bytes for a binary frame. */
  data: string | Uint8Array;
  /** Which mutations made it, for the message of a failing check. */
  kind: string;
}

const isRecord = (value: Json | undefined): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Texts spliced into a frame in place of a value: numbers JSON.parse turns into huge or infinite values. */
const RAW_NUMBERS = ['1e400', '-1e400', '1e308', '-1.7976931348623157e308', '5e-324', '-0', '123456789012345678901234567890'];
/** Tokens that make the frame text not JSON at all. */
const NOT_JSON_TOKENS = ['NaN', 'Infinity', '-Infinity', 'undefined', "'single'", '0x1F'];
/** Whole frames that are not a live-data record, JSON or not. */
const ODD_FRAMES = [
  '',
  ' ',
  'null',
  'true',
  '42',
  '"text"',
  '[]',
  '[{"serial":"1"}]',
  '{}',
  '{"inverters":{}}',
  '{"inverters":[]}',
  '{"inverters":[{}]}',
  '{"inverters":[null,1,"x",[],true]}',
  '{"inverters":"none"}',
  '{"total":null,"hints":[]}',
  '{"total":{},"hints":{}}',
  '{"total":{"Power":null,"YieldDay":"7"}}',
  '{"total":{"__proto__":{"polluted":true}}}',
  '{"__proto__":{"polluted":true},"hints":{"time_sync":true}}',
  '{"inverters":[{"serial":{"nested":true},"name":["a"],"order":"first"}]}',
  '{"inverters":[{"serial":"constructor"},{"serial":"__proto__"},{"serial":"hasOwnProperty","hasOwnProperty":1}]}',
  '{"total":{"Power":{"v":1,"u":"W","d":1}}',
  '{"inverters":[',
  '\u0000\u0001\u0002',
  '\ud800',
];

/** A value of another type than `value`, picked at random. */
const otherValue = (value: Json | undefined, random: () => number): Json => {
  const all: Json[] = [
    null,
    true,
    false,
    0,
    -1,
    2.5,
    '',
    'text',
    '12.5',
    [],
    [1, 2, 3],
    {},
    { v: 'x' },
  ];
  const choices = all.filter((choice) => typeof choice !== typeof value || Array.isArray(choice) !== Array.isArray(value));
  return choices[Math.floor(random() * choices.length)];
};

/** Text of a list or record nested `depth` deep (written out directly: stringifying it is slow). */
const nestedText = (depth: number, asList: boolean): string =>
  asList ? `${'['.repeat(depth)}${']'.repeat(depth)}` : `${'{"d":'.repeat(depth)}{}${'}'.repeat(depth)}`;

/** Paths below this depth are not picked, so that nesting never grows upon nesting. */
const MAX_PATH_DEPTH = 8;

/** Every path of the record down to its leaves (and its records and lists on the way). */
const paths = (value: Json, prefix: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] => {
  if (prefix.length >= MAX_PATH_DEPTH) return out;
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      out.push([...prefix, index]);
      paths(item, [...prefix, index], out);
    });
  } else if (isRecord(value)) {
    for (const [key, item] of Object.entries(value)) {
      out.push([...prefix, key]);
      paths(item, [...prefix, key], out);
    }
  }
  return out;
};

const parentOf = (root: Json, path: (string | number)[]): { parent: JsonRecord | Json[]; key: string | number } | undefined => {
  let node: Json = root;
  for (const step of path.slice(0, -1)) {
    if (Array.isArray(node) && typeof step === 'number') node = node[step];
    else if (isRecord(node) && typeof step === 'string') node = node[step];
    else return undefined;
  }
  if (!Array.isArray(node) && !isRecord(node)) return undefined;
  return { parent: node, key: path[path.length - 1] };
};

const setAt = (root: Json, path: (string | number)[], value: Json | undefined): void => {
  const found = parentOf(root, path);
  if (!found) return;
  const { parent, key } = found;
  if (Array.isArray(parent) && typeof key === 'number') {
    if (value === undefined) parent.splice(key, 1);
    else parent[key] = value;
  } else if (!Array.isArray(parent) && typeof key === 'string') {
    if (value === undefined) delete parent[key];
    else parent[key] = value;
  }
};

const pick = <T>(list: readonly T[], random: () => number): T => list[Math.floor(random() * list.length)];

/**
 * Raw text that a frame carries in place of a value (tokens that are not JSON, numbers that
 * JSON cannot write, deep nesting): the record holds a marker text, and `toText` puts the raw
 * text where the marker's quoted text stands.
 */
class RawTexts {
  private readonly texts: string[] = [];

  marker(text: string): string {
    this.texts.push(text);
    return `~raw~${this.texts.length - 1}~`;
  }

  /** The record as frame text, the raw texts in place of their markers. */
  toText(record: Json): string {
    const text = JSON.stringify(record);
    return this.texts.length === 0 ? text : text.replace(/"~raw~(\d+)~"/g, (_match, n: string) => this.texts[Number(n)]);
  }
}

/**
 * A mutation changes `record` in place at paths of `known` (those of the valid record the
 * frame was made from; a path that the frame no longer has is a no-op).
 */
type Mutation = (record: JsonRecord, random: () => number, known: (string | number)[][], raw: RawTexts) => string;

const MUTATIONS: Record<string, Mutation> = {
  wrongType: (record, random, all) => {
    if (all.length === 0) return 'nothing to change';
    const path = pick(all, random);
    let node: Json | undefined = record;
    for (const step of path) {
      node = Array.isArray(node) || isRecord(node) ? (node as Record<string, Json>)[step as string] : undefined;
    }
    setAt(record, path, otherValue(node, random));
    return 'wrong type';
  },
  hugeNumber: (record, random, all, raw) => {
    const numbers = all.filter((path) => path[path.length - 1] === 'v' || path[path.length - 1] === 'd');
    if (numbers.length === 0) return 'no number';
    setAt(record, pick(numbers, random), raw.marker(pick(RAW_NUMBERS, random)));
    return 'huge number';
  },
  hugeDecimals: (record, random, all, raw) => {
    const decimals = all.filter((path) => path[path.length - 1] === 'd');
    if (decimals.length === 0) return 'no decimals';
    setAt(record, pick(decimals, random), pick<Json>([101, 1000000, -5, 2.5, 21, 1e21, raw.marker('1e400')], random));
    return 'huge d';
  },
  missingPart: (record, random, all) => {
    const parts = all.filter((path) => {
      const last = path[path.length - 1];
      return ['AC', 'DC', 'INV', '0', '1', 'total', 'hints', 'inverters', 'serial', 'Power DC', 'YieldDay', 'v', 'u', 'd'].includes(String(last));
    });
    if (parts.length === 0) return 'nothing to drop';
    setAt(record, pick(parts, random), undefined);
    return 'missing group or channel';
  },
  deepNesting: (record, random, all, raw) => {
    if (all.length === 0) return 'nothing to nest';
    const path = pick(all, random);
    setAt(record, path, raw.marker(nestedText(200 + Math.floor(random() * 2800), random() < 0.5)));
    return 'deep nesting';
  },
  emptyObject: (record, random, all) => {
    if (all.length === 0) return 'nothing to empty';
    const path = pick(all, random);
    setAt(record, path, pick<Json>([{}, [], { '': {} }], random));
    return 'empty object';
  },
  notJson: (record, random, all, raw) => {
    const numbers = all.filter((path) => path[path.length - 1] === 'v');
    if (numbers.length > 0 && random() < 0.5) {
      setAt(record, pick(numbers, random), raw.marker(pick(NOT_JSON_TOKENS, random)));
      return 'not JSON (token)';
    }
    return 'not JSON (cut)';
  },
};

/** Keys that must never become members, serials, sections or channel groups, and channel keys that are no channel number. */
const ODD_KEYS = ['__proto__', 'constructor', 'abc', '1e20', '-1', '01', '1.5', '123456789012345678901'];

/**
 * Renames a member of a record to an odd key, keeping its value; as JSON.parse would, a
 * "__proto__" key becomes an ordinary member.
 */
MUTATIONS.oddKey = (record, random, all) => {
  const members = all.filter((path) => typeof path[path.length - 1] === 'string');
  if (members.length === 0) return 'no member';
  const path = pick(members, random);
  const found = parentOf(record, path);
  if (!found || Array.isArray(found.parent) || typeof found.key !== 'string') return 'member gone';
  const { parent, key } = found;
  if (!Object.prototype.hasOwnProperty.call(parent, key)) return 'member gone';
  const value = parent[key];
  delete parent[key];
  Object.defineProperty(parent, pick(ODD_KEYS, random), { value, enumerable: true, writable: true, configurable: true });
  return 'odd key';
};

const MUTATION_NAMES = Object.keys(MUTATIONS);


/**
 * `count` frames from the given valid records: whole records, partial ones (some
 * inverters, the totals), each broken by one to three mutations; now and then a frame that
 * is not a record at all, or binary. Roughly one frame in ten is left valid.
 */
export const fuzzFrames = (valid: readonly JsonRecord[], count: number, seed: number): FuzzFrame[] => {
  const random = seededRandom(seed);
  const frames: FuzzFrame[] = [];
  const known = valid.map((record) => paths(record));
  const texts = valid.map((record) => JSON.stringify(record));
  for (let n = 0; n < count; n++) {
    const roll = random();
    if (roll < 0.06) {
      frames.push({ data: pick(ODD_FRAMES, random), kind: 'odd frame' });
      continue;
    }
    if (roll < 0.08) {
      frames.push({ data: new TextEncoder().encode(pick(texts, random)), kind: 'binary frame' });
      continue;
    }
    const which = Math.floor(random() * valid.length);
    const record = JSON.parse(texts[which]) as JsonRecord;
    if (random() < 0.5 && Array.isArray(record.inverters)) {
      // A partial message: a few inverters, with or without the totals and hints.
      const inverters = record.inverters;
      const keep = 1 + Math.floor(random() * inverters.length);
      record.inverters = inverters.slice(0, keep);
      if (random() < 0.5) delete record.hints;
      if (random() < 0.3) delete record.total;
    }
    if (roll < 0.18) {
      frames.push({ data: JSON.stringify(record), kind: 'valid' });
      continue;
    }
    const raw = new RawTexts();
    const kinds: string[] = [];
    const mutations = 1 + Math.floor(random() * 3);
    let cut = false;
    for (let m = 0; m < mutations; m++) {
      const kind = MUTATIONS[pick(MUTATION_NAMES, random)](record, random, known[which], raw);
      kinds.push(kind);
      if (kind === 'not JSON (cut)') cut = true;
    }
    let text = raw.toText(record);
    if (cut) text = text.slice(0, Math.floor(random() * text.length));
    frames.push({ data: text, kind: kinds.join(', ') });
  }
  return frames;
};
