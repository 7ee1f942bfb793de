import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

// The renderer loads on first use, apart from the start-up bundle.
const Markdown = lazy(() => import('@ronradtke/react-native-markdown-display'));

type HeadingVariant = 'headlineLarge' | 'headlineMedium' | 'headlineSmall' | 'titleLarge' | 'titleMedium' | 'titleSmall';

/** Kit text variant of each Markdown heading level. */
export const HEADING_VARIANTS: Record<1 | 2 | 3 | 4 | 5 | 6, HeadingVariant> = {
  1: 'headlineLarge',
  2: 'headlineMedium',
  3: 'headlineSmall',
  4: 'titleLarge',
  5: 'titleMedium',
  6: 'titleSmall',
};

interface RuleNode {
  key: string;
  attributes: Record<string, string | undefined>;
}

const headingRule = (variant: HeadingVariant) =>
  function heading(node: RuleNode, children: ReactNode): ReactNode {
    return (
      <Text key={node.key} variant={variant}>
        {children}
      </Text>
    );
  };

// Release notes are outside input: a link shows its text in the body style and opens nothing.
const plainLink = (node: RuleNode, children: ReactNode): ReactNode => <Text key={node.key}>{children}</Text>;
const plainBlockLink = (node: RuleNode, children: ReactNode): ReactNode => <View key={node.key}>{children}</View>;
// Nor do the notes make the app load anything: an image shows its description.
const imageAsText = (node: RuleNode): ReactNode =>
  node.attributes.alt ? <Text key={node.key}>{node.attributes.alt}</Text> : null;

const rules = {
  ...Object.fromEntries(
    Object.entries(HEADING_VARIANTS).map(([level, variant]) => [`heading${level}`, headingRule(variant)]),
  ),
  link: plainLink,
  blocklink: plainBlockLink,
  image: imageAsText,
};

const markdownStyles = (theme: MD3Theme) => {
  // Text inside a heading inherits the heading's style, so it carries the variant's font too.
  const headings = Object.fromEntries(
    Object.entries(HEADING_VARIANTS).map(([level, variant]) => [`heading${level}`, { ...theme.fonts[variant] }]),
  );
  return StyleSheet.create({
    body: { color: theme.colors.onSurface },
    link: { textDecorationLine: 'none', color: theme.colors.onSurface },
    ...headings,
  });
};

export interface ReleaseChangelogProps {
  /** Release notes in Markdown; absent or empty shows nothing. */
  releaseBody?: string | null;
}

/** The notes of a release, rendered from Markdown. */
const ReleaseChangelog = ({ releaseBody }: ReleaseChangelogProps) => {
  const theme = useTheme();
  const style = useMemo(() => markdownStyles(theme), [theme]);
  return (
    <Suspense fallback={null}>
      <Markdown style={style} rules={rules}>
        {releaseBody ?? ''}
      </Markdown>
    </Suspense>
  );
};

export default ReleaseChangelog;
