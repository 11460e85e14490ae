import { createContext, useContext, type PropsWithChildren } from 'react';
import { Text, type TextProps } from 'react-native';

const HeadingLevel = createContext(1);

/**
 * The outline a screen reader walks by headings: the page's title is level 1 (in the app bar
 * when it shows one), the page's own heading below it, sections one level deeper.
 */
export function HeadingLevelScope({ level, children }: PropsWithChildren<{ level: number }>) {
  return <HeadingLevel.Provider value={level}>{children}</HeadingLevel.Provider>;
}

/** The level of the screen's main heading; a section heading takes this plus one. */
export function useHeadingLevel(): number {
  return useContext(HeadingLevel);
}

/**
 * A modal hides the screen behind it from screen readers, so its outline starts afresh: its
 * title is the first heading.
 */
export const dialogTitleLevel = 1;

export interface HeadingProps extends Omit<TextProps, 'role' | 'aria-level' | 'accessibilityRole'> {
  /** How many levels below the scope's level: 1 for a section under the page's own heading. */
  readonly depth?: number;
}

/**
 * A text marked as a heading at the level of the scope it is drawn in. The level is read where
 * the heading is drawn, so a screen that draws its own page around it still gets the page's level.
 */
export function Heading({ depth = 0, children, ...text }: HeadingProps) {
  const level = useHeadingLevel() + depth;
  return (
    <Text role="heading" aria-level={level} {...text}>
      {children}
    </Text>
  );
}
