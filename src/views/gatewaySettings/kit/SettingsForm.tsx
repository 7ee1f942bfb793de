/*
 * Draws a settings screen from data: a recipe lists the cards, sections and rows, and the editor
 * supplies the draft that they show. The draft goes through the recipe's `check` first, and the
 * rows, dialogs and validators read that checked record, while edits go back to the draft by
 * `setField`. Which dialog is open is the parent's state, handed in as `open`; the only state kept
 * here is whether a masked text is revealed.
 */
import { Fragment, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { SectionTitle, SettingsRow } from '../../../components/SettingsRows';
import SettingsSurface from '../../../components/SettingsSurface';
import StyledTextInput from '../../../components/StyledTextInput';
import MaskedTextInput from '../MaskedTextInput';
import ChangeBooleanValueModal from './ChangeBooleanValueModal';
import ChangeEnumValueModal from './ChangeEnumValueModal';
import ChangeTextValueModal from './ChangeTextValueModal';
import {
  defaultRowText,
  hasDialog,
  rowID,
  type DialogRow,
  type RecipeContext,
  type RecipeRow,
  type SettingsRecipe,
  type TextRow,
} from './recipe';
import type { SettingsEditor } from './useSettingsEditor';
import { parseFloatField, parseIntField } from './validators';

export interface SettingsFormProps<R extends object, S extends object> {
  recipe: SettingsRecipe<R, S>;
  editor: Pick<SettingsEditor<R>, 'draft' | 'setField'>;
  /** The id of the row whose dialog is open (a row of the recipe or one of the screen's own), or null. */
  open: string | null;
  onOpen: (id: string) => void;
  onClose: () => void;
}

/**
 * A row without `parse` keeps its text unchanged. An undefined can come only from the number
 * parsers, and it is passed on to `setField` rather than filtered out here.
 */
const parsed = <S,>(row: TextRow<S>, text: string): string | number | undefined => {
  if (row.parse === 'int') return parseIntField(text);
  if (row.parse === 'float') return parseFloatField(text);
  return text;
};

/**
 * A settings screen's cards, rows and dialogs, drawn from its recipe: each row shows the
 * draft as checked, waits for the first read (and for its switch), and opens its dialog;
 * an Apply sets the row's field in the draft.
 */
const SettingsForm = <R extends object, S extends object>({ recipe, editor, open, onOpen, onClose }: SettingsFormProps<R, S>) => {
  const { t } = useTranslation();
  const { draft, setField } = editor;
  const { check } = recipe;
  // Stays undefined until there is a draft, and that disables the rows. A recipe that made a new
  // `check` function on each render would defeat this memo.
  const record = useMemo(() => (draft === undefined ? undefined : check(draft)), [draft, check]);
  // One flag serves all rows with `reveal`, because `open` names one row at a time.
  const [revealed, setRevealed] = useState(false);
  const context: RecipeContext<S> = { t: t as RecipeContext<S>['t'], record };

  // The dialogs close through here, so a revealed text is masked again at the next opening. A
  // parent that changes `open` by itself leaves the flag as it was.
  const close = () => {
    onClose();
    setRevealed(false);
  };
  // Recipes name their fields by plain strings, so these casts switch off the compiler's check of
  // both the name and the value's type.
  const set = (field: string, value: unknown, edited: boolean) => setField(field as keyof R, value as R[keyof R] | undefined, edited);

  const rowText = (row: RecipeRow<S>): string => {
    // Until the first read this text wins even over a row's own `show`. A recipe without `unread`
    // has its `show` functions called with an undefined record.
    if (record === undefined && recipe.unread !== undefined) return t(recipe.unread);
    return row.show ? row.show(context) : defaultRowText(row, context);
  };
  // A bound row follows the switch in the draft, not the saved one: turning the switch off
  // disables it at once. Anything but true counts as off.
  const disabled = (row: RecipeRow<S>) => record === undefined || (row.boundTo !== undefined && record[row.boundTo as keyof S] !== true);

  const dialogOf = (row: DialogRow<S>): ReactNode => {
    const id = rowID(row);
    const common = {
      isOpen: open === id,
      title: t(row.title),
      description: row.description ? t(row.description) : undefined,
      onClose: close,
      testID: `${recipe.prefix}-${row.dialogID ?? id}-modal`,
    };
    // `String(undefined)` would give the text "undefined", so the cases below test for a missing
    // value before they convert it.
    const value = record?.[row.field as keyof S];
    switch (row.kind) {
      case 'switch':
        return (
          <ChangeBooleanValueModal
            {...common}
            defaultValue={value as boolean | undefined}
            switchLabel={t(row.label)}
            onChange={(next, edited) => set(row.field, next, edited)}
          />
        );
      // An option's value is a text, so without `toField` the pick goes through `parseIntField`. A
      // field that does not hold a whole number needs its own `toField`.
      case 'choice':
        return (
          <ChangeEnumValueModal
            {...common}
            defaultValue={row.selected ? row.selected(context) : value === undefined ? undefined : String(value)}
            possibleValues={row.options(context)}
            onChange={(option, edited) => set(row.field, (row.toField ?? parseIntField)(option), edited)}
          />
        );
      case 'text': {
        let inputProps = typeof row.inputProps === 'function' ? row.inputProps(context) : row.inputProps;
        // The row's own `inputProps` are spread first, so the `render` and `right` set here
        // replace any that it brings.
        if (row.reveal !== undefined) {
          inputProps = {
            ...inputProps,
            render: revealed ? undefined : (props) => <MaskedTextInput {...props} />,
            right: (
              <StyledTextInput.Icon icon={revealed ? 'eye-off' : 'eye'} onPress={() => setRevealed((shown) => !shown)} testID={row.reveal} />
            ),
          };
        }
        // `validate` sees the text as typed; it is parsed only afterwards, when the entry is
        // handed on.
        return (
          <ChangeTextValueModal
            {...common}
            defaultValue={value === undefined ? undefined : String(value)}
            inputProps={inputProps}
            allowedRegex={row.allowedRegex}
            validate={(entry) => row.validate(entry, context)}
            onChange={(entry, edited) => set(row.field, parsed(row, entry), edited)}
          />
        );
      }
    }
  };

  // Taken from every card, including those that `when` hides, so the dialogs stay mounted and
  // `isOpen` decides which one shows. Row ids must be unique across the whole recipe: two rows
  // with the same id would open together.
  const rows = recipe.cards.flatMap((card) => card.sections.flatMap((section) => section.rows));
  return (
    <>
      {recipe.cards.map((card) =>
        card.when && !card.when(record) ? null : (
          <SettingsSurface key={card.testID} testID={card.testID}>
            {card.sections.map((section) => (
              <Fragment key={section.title}>
                <SectionTitle title={t(section.title)} />
                {section.rows.map((row) => (
                  <SettingsRow
                    key={rowID(row)}
                    title={t(row.label)}
                    value={rowText(row)}
                    onPress={() => onOpen(rowID(row))}
                    disabled={disabled(row)}
                    readOnly={row.kind === 'readOnly'}
                    testID={`${recipe.prefix}-settings-${rowID(row)}`}
                  />
                ))}
              </Fragment>
            ))}
          </SettingsSurface>
        ),
      )}
      {rows.filter(hasDialog).map((row) => (
        <Fragment key={rowID(row)}>{dialogOf(row)}</Fragment>
      ))}
    </>
  );
};

export default SettingsForm;
