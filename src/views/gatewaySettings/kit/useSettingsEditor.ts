import { useIsFocused, useNavigation } from '@react-navigation/native';
import equal from 'fast-deep-equal';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useApi } from '../../../api/ApiProvider';
import { describeError } from '../../../api/errorText';
import { withMembers } from '../../../api/settingsRecords';
import type { SolmiraApi } from '../../../api/SolmiraApi';
import { useDtuSettings } from '../../../hooks/useDtuSettings';
import type { DtuStateSettings } from '../../../slices/solmira';
import { rootLogging } from '../../../utils/log';
import type { Continuation } from './ConfirmUnsavedDataModal';

const log = rootLogging.extend('SettingsEditor');

/** Which record a settings screen edits and how it travels. */
export interface SettingsEditorOptions<T extends object> {
  /** The member of the gateway's `settings` that is the store copy, e.g. `(s) => s.dtu`. */
  select: (settings: DtuStateSettings) => T | undefined;
  /** The load: reads the record (the client stores it, and so the store copy changes). */
  read: (api: SolmiraApi) => Promise<unknown>;
  /** Posts the whole record; true only when the gateway took it. */
  write: (api: SolmiraApi, record: T) => Promise<boolean | null>;
  /**
   * Asked before a save, with the draft and the store copy: false sends nothing (the
   * screen shows why).
   */
  beforeSave?: (draft: T, stored: T | undefined) => boolean;
  /**
   * A save of the screen's own in place of write-then-read. It runs while `saving` is
   * set; `reread` is the load, `stored` the store copy the draft was made from.
   */
  save?: (draft: T, tools: { api: SolmiraApi; reread: () => Promise<unknown>; stored: T | undefined }) => Promise<void>;
}

export interface SettingsEditor<T extends object> {
  /** The record as last read from the gateway, or undefined before the first successful read. */
  stored: T | undefined;
  /** The screen's copy; undefined until a store copy exists. */
  draft: T | undefined;
  /**
   * Replaces one field of the draft; `undefined` leaves the field as it was, and so does an
   * Apply without an edit (`edited` false) while the draft holds the field: a member of the
   * wrong type, which its dialog shows as absent, then goes back to the gateway as it came.
   */
  setField: <K extends keyof T>(key: K, value: T[K] | undefined, edited?: boolean) => void;
  /** Replaces the draft (for edits that touch several fields). */
  setDraft: (update: (draft: T) => T) => void;
  dirty: boolean;
  refreshing: boolean;
  saving: boolean;
  /** Reads again; while dirty and not forced it asks first. */
  refresh: (force?: boolean) => Promise<void>;
  save: () => Promise<void>;
  /** The app bar's back: leaves at once when clean, asks first when dirty. */
  goBack: () => void;
  /** The confirmation dialog's `visible` and `onDismiss`. */
  confirmation: { visible: false | Continuation; onDismiss: () => void };
}

/**
 * The editing cycle of a gateway settings screen: store copy, draft, dirty by deep
 * equality, a load on first focus and on pull, confirmation before a reload or back drops
 * changes, and a save of the whole draft followed by a re-read on success.
 */
export const useSettingsEditor = <T extends object>(options: SettingsEditorOptions<T>): SettingsEditor<T> => {
  const api = useApi();
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const stored = useDtuSettings(options.select);

  const [draft, setDraftState] = useState<T | undefined>(stored);
  const [copied, setCopied] = useState<T | undefined>(stored);
  if (copied !== stored) {
    // A new store copy replaces the draft; one that became absent leaves it.
    setCopied(stored);
    if (stored !== undefined) setDraftState(stored);
  }
  const dirty = draft !== undefined && !equal(stored, draft);

  const [refreshing, setRefreshing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [pending, setPending] = useState<false | Continuation>(false);

  // The latest values for callbacks that outlive a render.
  const latest = useRef({ options, api, stored, draft, dirty, navigation });
  latest.current = { options, api, stored, draft, dirty, navigation };
  const savingNow = useRef(false);

  const load = useCallback(async () => {
    const { options: current, api: client } = latest.current;
    try {
      await current.read(client);
    } catch (error) {
      log.error('read failed', describeError(error));
    }
  }, []);

  const refresh = useCallback(
    async function run(force = false): Promise<void> {
      if (latest.current.dirty && !force) {
        setPending(() => () => void run(true));
        return;
      }
      setRefreshing(true);
      try {
        await load();
      } finally {
        setRefreshing(false);
      }
    },
    [load],
  );

  const save = useCallback(async () => {
    const { options: current, api: client, draft: record, stored: copy } = latest.current;
    if (savingNow.current || record === undefined) return;
    if (current.beforeSave && !current.beforeSave(record, copy)) return;
    savingNow.current = true;
    setSaving(true);
    try {
      if (current.save) {
        await current.save(record, { api: client, reread: load, stored: copy });
      } else if ((await current.write(client, record)) === true) {
        await load();
      }
    } catch (error) {
      log.error('write failed', describeError(error));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  }, [load]);

  const goBack = useCallback(() => {
    const { dirty: changed, navigation: nav } = latest.current;
    if (!changed) {
      nav.goBack();
      return;
    }
    setPending(() => () => nav.goBack());
  }, []);

  const setField = useCallback(<K extends keyof T>(key: K, value: T[K] | undefined, edited = true) => {
    if (value === undefined) return;
    setDraftState((current) => {
      if (current === undefined) return current;
      if (!edited && Object.prototype.hasOwnProperty.call(current, key) && current[key] !== undefined) return current;
      return withMembers(current, { [key]: value } as unknown as Partial<T>);
    });
  }, []);

  const setDraft = useCallback((update: (current: T) => T) => {
    setDraftState((current) => (current === undefined ? current : update(current)));
  }, []);

  const shown = useRef(false);
  useEffect(() => {
    if (!isFocused || shown.current) return;
    shown.current = true;
    void refresh();
  }, [isFocused, refresh]);

  const dismissConfirmation = useCallback(() => setPending(false), []);

  return {
    stored,
    draft,
    setField,
    setDraft,
    dirty,
    refreshing,
    saving,
    refresh,
    save,
    goBack,
    confirmation: { visible: pending, onDismiss: dismissConfirmation },
  };
};
