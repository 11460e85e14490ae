import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from '../../../core/design_system/paper_later';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { AppIconGlyph, InfoCard, useHeadingLevel } from '../../../core/design_system/views';
import { useL10n, useLocale } from '../../../core/l10n/l10n';
import type { ChangeOption, KycRecord } from '../domain/documents';
import { lastUpdatedText } from './document_texts';
import { formatPhoneNumber } from '../../../core/l10n/phone_number_format';

const text = AppTypography.textTheme;

export interface RecordContentProps {
  readonly record: KycRecord;
  readonly onChange: (changeType: string) => void;
}

/** The labelled facts institutions rely on, in the service's order, then the changes on offer. */
export function RecordContent({ record, onChange }: RecordContentProps) {
  const l10n = useL10n();
  const locale = useLocale();
  const level = useHeadingLevel();
  return (
    <View testID="record-content" style={styles.column}>
      <Text style={text.bodyLarge}>{l10n.recordIntro}</Text>
      {record.updatedAt !== null ? (
        <Text testID="record-updated" style={[text.bodyMedium, styles.muted]}>
          {lastUpdatedText(record.updatedAt, l10n, locale)}
        </Text>
      ) : null}
      <InfoCard testID="record-items" padding={0}>
        {record.items.map((item, index) => (
          <Fragment key={item.id}>
            {index > 0 ? <Divider /> : null}
            <View style={styles.item} accessible>
              <Text style={[text.bodyMedium, styles.muted]}>{item.label}</Text>
              <Text style={text.bodyLarge}>{formatPhoneNumber(item.value)}</Text>
            </View>
          </Fragment>
        ))}
      </InfoCard>
      <Text role="heading" aria-level={level} style={[text.titleMedium, styles.heading]}>
        {l10n.recordUpdateHeading}
      </Text>
      {record.changeOptions.length > 0 ? (
        <InfoCard testID="record-changes" padding={0}>
          {record.changeOptions.map((option, index) => (
            <Fragment key={option.type}>
              {index > 0 ? <Divider /> : null}
              <ChangeOptionRow option={option} onPress={() => onChange(option.type)} />
            </Fragment>
          ))}
        </InfoCard>
      ) : (
        <InfoCard testID="record-no-changes">
          <Text style={text.bodyLarge}>{l10n.recordNoChanges}</Text>
        </InfoCard>
      )}
    </View>
  );
}

function ChangeOptionRow({ option, onPress }: { readonly option: ChangeOption; readonly onPress: () => void }) {
  return (
    <Pressable
      testID={`record-change-${option.type}`}
      role="button"
      onPress={onPress}
      android_ripple={{ color: withOpacity(AppColors.primary, 0.12) }}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <AppIconGlyph icon="edit" size={24} color={AppColors.primary} />
      <View style={styles.optionText}>
        <Text style={text.bodyLarge}>{option.label}</Text>
        {option.description !== null ? <Text style={[text.bodyMedium, styles.muted]}>{option.description}</Text> : null}
      </View>
      <AppIconGlyph icon="chevron-right" size={24} color={AppColors.inkMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { gap: AppSpacing.md, paddingBottom: AppSpacing.xxl },
  muted: { color: AppColors.inkMuted },
  item: { paddingHorizontal: AppSpacing.lg, paddingVertical: AppSpacing.md, gap: 2 },
  heading: { marginTop: AppSpacing.md },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: AppSpacing.md,
    gap: AppSpacing.md,
  },
  optionText: { flex: 1 },
  pressed: { backgroundColor: withOpacity(AppColors.primary, 0.06) },
});

// Private views keep the underscore names callers know them by; React wants capitals.