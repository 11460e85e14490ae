import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from '../../../core/design_system/paper_later';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppSpacing } from '../../../core/design_system/tokens';
import { BannerTone, EmptyView, InfoCard, MessageBanner, useHeadingLevel } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import type { AccessEvent, Connection } from '../domain/sharing';
import { ConnectionTile } from './connection_tile';
import { EventTile } from './event_tile';
import { TextAction } from '../../../core/design_system/text_action';

const text = AppTypography.textTheme;

/** A section's heading; the app bar's title is the page's. */
function Heading({ children }: { children: string }) {
  const level = useHeadingLevel();
  return (
    <Text role="heading" aria-level={level} style={styles.heading}>
      {children}
    </Text>
  );
}

/** A card of rows separated by thin dividers; rows keep their state by their record's id. */
function Rows<T extends { readonly id: string }>({ items, render, testID }: { items: readonly T[]; render: (item: T) => ReactNode; testID: string }) {
  return (
    <InfoCard padding={0} testID={testID}>
      {items.map((item, index) => (
        <View key={item.id}>
          {index > 0 ? <Divider /> : null}
          {render(item)}
        </View>
      ))}
    </InfoCard>
  );
}

interface SharingContentProps {
  readonly connections: readonly Connection[];
  readonly events: readonly AccessEvent[];
  readonly onInviteCode: () => void;
}

/** The institutions that rely on the verification, what they see, and every use of it. */
function SharingContent({ connections, events, onInviteCode }: SharingContentProps) {
  const l10n = useL10n();
  return (
    <View testID="sharing-content" style={styles.content}>
      <Text style={text.bodyLarge}>{l10n.sharingIntro}</Text>
      <MessageBanner tone={BannerTone.info} message={l10n.sharingInfo} />
      <View style={styles.start}>
        <TextAction testID="sharing-invite" label={l10n.welcomeInviteCode} icon="qr-code" onPressed={onInviteCode} />
      </View>
      {connections.length === 0 && events.length === 0 ? (
        <View style={styles.empty}>
          <EmptyView testID="sharing-empty" title={l10n.sharingEmptyTitle} message={l10n.sharingEmptyMessage} />
        </View>
      ) : null}
      {connections.length > 0 ? (
        <View style={styles.section}>
          <Heading>{l10n.sharingConnectionsHeading}</Heading>
          <Rows testID="sharing-connections" items={connections} render={(connection) => <ConnectionTile connection={connection} />} />
        </View>
      ) : null}
      {events.length > 0 ? (
        <View style={styles.section}>
          <Heading>{l10n.sharingHistoryHeading}</Heading>
          <Rows testID="sharing-events" items={events} render={(event) => <EventTile event={event} />} />
        </View>
      ) : null}
    </View>
  );
}

export { SharingContent };

const styles = StyleSheet.create({
  content: { gap: AppSpacing.lg, paddingBottom: AppSpacing.xxl },
  start: { alignItems: 'flex-start', marginLeft: -12 },
  empty: { minHeight: 320 },
  section: { gap: AppSpacing.md },
  heading: { ...text.titleMedium },
});
