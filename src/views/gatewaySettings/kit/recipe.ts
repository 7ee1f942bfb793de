/**
 * The recipe of a gateway settings screen: its cards, their sections and rows, and for each
 * row the field it edits, its label, its dialog (title, description, validation, input
 * options) and the switch it depends on. `SettingsForm` draws the rows and their dialogs
 * from it. Texts are translation keys; entries that depend on the record (a row's text,
 * a choice's options, a bound of the validation, an input's affix) are functions of the
 * record as checked (`RecipeContext`).
 */
import { maskText } from '../../../utils/maskedText';
import type { ChoiceOption } from './ChangeEnumValueModal';
import type { TextValueInputProps } from './ChangeTextValueModal';
import { validateFloatNumber, validateIntNumber, validateMinMaxString } from './validators';

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The members of `S` whose value is of type `V`. */
export type FieldOf<S, V> = { [K in keyof S]-?: NonNullable<S[K]> extends V ? K : never }[keyof S] & string;

/** What a computed entry is worked out from. */
export interface RecipeContext<S> {
  t: Translate;
  /** The draft as checked; undefined before the first read. */
  record: S | undefined;
}

interface RowCommon<S> {
  /** The row's label (and a switch dialog's label). */
  label: string;
  /** The row's text; by default the field's value (see `defaultRowText`). */
  show?: (context: RecipeContext<S>) => string;
  /** The switch that must be on for the row to be enabled. */
  boundTo?: FieldOf<S, boolean>;
}

interface DialogCommon<S> extends RowCommon<S> {
  /** The row's id (its test IDs and what `open` holds); the field's name unless given. */
  id?: string;
  /** The dialog's part of its test ID (`<prefix>-<dialogID>-modal`); the row's id unless given. */
  dialogID?: string;
  title: string;
  description?: string;
}

/** A switch; its row shows "enabled" or "disabled". */
export interface SwitchRow<S> extends DialogCommon<S> {
  kind: 'switch';
  field: FieldOf<S, boolean>;
}

/** A text, or a number edited as text. */
export interface TextRow<S> extends DialogCommon<S> {
  kind: 'text';
  field: FieldOf<S, string> | FieldOf<S, number>;
  /** How the applied text becomes the field's value: as it stands, or as an integer or decimal number. */
  parse?: 'int' | 'float';
  validate: (value: string, context: RecipeContext<S>) => boolean;
  inputProps?: TextValueInputProps | ((context: RecipeContext<S>) => TextValueInputProps);
  /** Gates typing (see the text dialog). */
  allowedRegex?: RegExp;
  /** A secret: the row shows it masked. */
  masked?: boolean;
  /** The input masks the text until its eye button (of this test ID) is pressed. */
  reveal?: string;
}

/** One of a list of options; the field holds a number. */
export interface ChoiceRow<S> extends DialogCommon<S> {
  kind: 'choice';
  field: FieldOf<S, number>;
  options: (context: RecipeContext<S>) => readonly ChoiceOption[];
  /** The option the dialog starts on; the field's value as text by default. */
  selected?: (context: RecipeContext<S>) => string | undefined;
  /** The field's value for a chosen option; the option parsed as an integer by default. */
  toField?: (option: string) => number | undefined;
}

/** A row whose dialog is the screen's own: pressing it sets `open` to its id. */
export interface ScreenDialogRow<S> extends RowCommon<S> {
  kind: 'screen';
  id: string;
  /** The member the row shows when it has no `show`. */
  field?: keyof S & string;
}

/** A row that only shows a value. */
export interface ReadOnlyRow<S> extends RowCommon<S> {
  kind: 'readOnly';
  id: string;
  field?: keyof S & string;
}

export type RecipeRow<S> = SwitchRow<S> | TextRow<S> | ChoiceRow<S> | ScreenDialogRow<S> | ReadOnlyRow<S>;

export type DialogRow<S> = SwitchRow<S> | TextRow<S> | ChoiceRow<S>;

export interface RecipeCard<S> {
  testID: string;
  sections: readonly { title: string; rows: readonly RecipeRow<S>[] }[];
  /** Drawn only while this holds for the record. */
  when?: (record: S | undefined) => boolean;
}

export interface SettingsRecipe<R extends object, S extends object = R> {
  /** The first part of every test ID: rows are `<prefix>-settings-<id>`, dialogs `<prefix>-<dialogID>-modal`. */
  prefix: string;
  /** The record as the rows and dialogs show it; the draft itself keeps what the gateway sent. */
  check: (record: R) => S;
  /** What every row shows before the first read; by default its text for an absent value. */
  unread?: string;
  cards: readonly RecipeCard<S>[];
}

export const rowID = <S>(row: RecipeRow<S>): string => row.id ?? row.field ?? '';

export const hasDialog = <S>(row: RecipeRow<S>): row is DialogRow<S> =>
  row.kind === 'switch' || row.kind === 'text' || row.kind === 'choice';

/**
 * A row's text without a `show` of its own: a switch shows "enabled" or "disabled" (absent
 * counts as off), a number its digits, a text itself (masked for a secret); a missing or
 * empty value shows "notConfigured".
 */
export const defaultRowText = <S>(row: RecipeRow<S>, { t, record }: RecipeContext<S>): string => {
  const value = row.field === undefined ? undefined : record?.[row.field as keyof S];
  if (row.kind === 'switch') return t(value ? 'enabled' : 'disabled');
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string' || value === '') return t('notConfigured');
  return row.kind === 'text' && row.masked ? maskText(value) : value;
};

/** "enabled" or "disabled", and `absent` (a translation key) for a switch without a value. */
export const onOffText =
  <S>(field: FieldOf<S, boolean>, absent: string) =>
  ({ t, record }: RecipeContext<S>): string => {
    const value = record?.[field as keyof S];
    if (value === undefined) return t(absent);
    return t(value ? 'enabled' : 'disabled');
  };

/** The validations the recipes use, as `validate` takes them. */
export const textLength =
  (min: number, max: number) =>
  (value: string, { t }: RecipeContext<unknown>): boolean =>
    validateMinMaxString(t, value, min, max);

export const integerRange =
  (min: number, max: number) =>
  (value: string, { t }: RecipeContext<unknown>): boolean =>
    validateIntNumber(t, value, min, max);

export const decimalRange =
  (min: number, max: number) =>
  (value: string, { t }: RecipeContext<unknown>): boolean =>
    validateFloatNumber(t, value, min, max);
