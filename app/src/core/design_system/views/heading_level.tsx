import { createContext, useContext, type PropsWithChildren } from 'react';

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
