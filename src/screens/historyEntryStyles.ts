import { appTheme, colors, fontSizes, spacing } from '@/core/theme';

/** The toolkit list item's own description size, which the rows keep. */
export const LIST_DESCRIPTION_SIZE = fontSizes.plain;

/** The texts of a history entry; every colour in a style of its own, so no row builds one while the list scrolls. */
export const entryTextStyles = {
  indent: spacing.l,
  depositTitle: { ...appTheme.fonts.default, fontSize: fontSizes.body, fontWeight: 'bold', color: colors.success },
  withdrawalTitle: { ...appTheme.fonts.default, fontSize: fontSizes.body, fontWeight: 'bold', color: colors.danger },
  subtitle: { ...appTheme.fonts.default, fontSize: LIST_DESCRIPTION_SIZE, color: appTheme.colors.onSurfaceVariant },
} as const;
