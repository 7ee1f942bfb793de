/*
 * Checks that a colon in a key is looked up as plain text, and that this costs nothing: the leaf
 * paths of the four language files are gathered and searched for one.
 */
import i18n from '.';
import de from './translation-files/de.json';
import en from './translation-files/en.json';
import fr from './translation-files/fr.json';
import italian from './translation-files/it.json';

/**
 * Names are joined with dots down to each leaf, so { a: { b: 'x' } } gives ['a.b'].
 */
const keysOf = (tree: unknown, path = ''): string[] =>
  typeof tree === 'object' && tree !== null
    ? Object.entries(tree).flatMap(([name, child]) => keysOf(child, path ? `${path}.${name}` : name))
    : [path];

describe('translation options', () => {
  it('takes a ":" in a key as part of the key, not as a namespace separator', () => {
    // A field name that the gateway sends and the catalogue does not know.
    expect(i18n.t('inverter.livedata.dataKeys.Tension:L1')).toBe('inverter.livedata.dataKeys.Tension:L1');
    expect(i18n.t('translation:cancel')).toBe('translation:cancel');
    expect(i18n.t('cancel')).toBe('Cancel');
  });

  it('loses no catalogue text by it: no key of any language holds a ":"', () => {
    const keys = [en, de, fr, italian].flatMap((catalogue) => keysOf(catalogue));
    // Keeps the next check from passing on an empty list.
    expect(keys.length).toBeGreaterThan(100);
    expect(keys.filter((key) => key.includes(':'))).toEqual([]);
  });
});
