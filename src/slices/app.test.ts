import type { LogRecord } from '../utils/log';
import { AppReducer, type AppSliceState, appendLog, clearLogs, type LogEntry } from './app';

const levels = { debug: 0, info: 1, warn: 2, error: 3 } as const;
type Level = keyof typeof levels;

const record = (level: Level, msg: string): LogRecord => ({
  msg,
  level: { severity: levels[level], text: level },
  extension: 'SettingsSlice',
  options: { colors: { debug: 'gray', info: 'white', warn: 'yellow', error: 'red' } },
});

const initial = (): AppSliceState => AppReducer(undefined, { type: '@@init' });
const append = (state: AppSliceState, ...records: LogRecord[]): AppSliceState =>
  records.map((entry) => appendLog(entry)).reduce(AppReducer, state);
const countOf = (logs: LogEntry[], level: Level) =>
  logs.filter((entry) => entry.level.text === level).length;

describe('in-app log buffer', () => {
  it('stores the record with a time stamp and a uuid, newest first', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    try {
      const state = append(initial(), record('info', 'first'), record('error', 'second'));
      expect(state.logs.map((entry) => entry.msg)).toEqual(['second', 'first']);
      expect(state.logs[1]).toEqual({
        ...record('info', 'first'),
        timestamp: 1_700_000_000_123,
        uuid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      });
      // Same millisecond: the order of arrival holds and the ids differ.
      expect(state.logs[0].timestamp).toBe(state.logs[1].timestamp);
      expect(state.logs[0].uuid).not.toBe(state.logs[1].uuid);
    } finally {
      now.mockRestore();
    }
  });

  it('only grows while a severity holds fewer than 100 entries', () => {
    const warnings = Array.from({ length: 99 }, (_, i) => record('warn', `w${i}`));
    const state = append(initial(), record('error', 'old error'), ...warnings, record('warn', 'w99'));
    expect(state.logs).toHaveLength(101);
    expect(countOf(state.logs, 'warn')).toBe(100);
    expect(state.logs[100].msg).toBe('old error');
  });

  it('with 100 warnings stored, one more drops the oldest entry of all, an error', () => {
    const olderErrors = [record('error', 'e0'), record('error', 'e1'), record('error', 'e2')];
    const warnings = Array.from({ length: 100 }, (_, i) => record('warn', `w${i}`));
    const before = append(initial(), ...olderErrors, ...warnings);
    expect(before.logs).toHaveLength(103);

    const after = append(before, record('warn', 'w100'));
    expect(after.logs).toHaveLength(103);
    expect(after.logs[0].msg).toBe('w100');
    expect(countOf(after.logs, 'warn')).toBe(101);
    expect(after.logs.filter((entry) => entry.level.text === 'error').map((entry) => entry.msg)).toEqual([
      'e2',
      'e1',
    ]);
    // Untouched entries are carried over, not copied.
    expect(after.logs[1]).toBe(before.logs[0]);
  });

  it('an entry of a severity under its limit never evicts, even in a long list', () => {
    const warnings = Array.from({ length: 150 }, (_, i) => record('warn', `w${i}`));
    const before = append(initial(), ...warnings);
    const after = append(before, record('debug', 'd0'));
    expect(after.logs).toHaveLength(before.logs.length + 1);
  });

  it('clearLogs empties the buffer and logging continues into it', () => {
    const cleared = AppReducer(append(initial(), record('warn', 'a'), record('error', 'b')), clearLogs());
    expect(cleared.logs).toEqual([]);
    const next = append(cleared, record('info', 'c'));
    expect(next.logs.map((entry) => entry.msg)).toEqual(['c']);
  });
});
