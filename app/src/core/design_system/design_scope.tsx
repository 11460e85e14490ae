import { type PropsWithChildren } from 'react';
import { PaperProvider } from './paper_first';

import type { SupportedLocale } from '../l10n/catalogues/app_localizations';
import { L10nScope } from '../l10n/l10n';
import { AppTheme } from './app_theme';
import { ReducedMotionScope } from './reduced_motion';
import { PaperIcon } from './views/paper_icon';

// Paper's icons by name come from the app's own small icon set, not from a whole icon font.
const paperSettings = { icon: PaperIcon };

/**
 * What every shared view relies on: the theme, the texts of one language and the motion setting.
 * The app puts it at its root; tests of a single view or screen wrap it in the same.
 */
export function DesignScope({ locale, children }: PropsWithChildren<{ locale: SupportedLocale }>) {
  return (
    <PaperProvider theme={AppTheme.light} settings={paperSettings}>
      <L10nScope locale={locale}>
        <ReducedMotionScope>{children}</ReducedMotionScope>
      </L10nScope>
    </PaperProvider>
  );
}
