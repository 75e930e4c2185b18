import { appTheme, colors, fontSizes, sizes, spacing } from '@/ui/theme';

/** The toolkit list item's own description size, which the rows keep. */
export const LIST_DESCRIPTION_SIZE = fontSizes.plain;

/** The toolkit list item's own row margin, which the rows keep. */
const LIST_ROW_MARGIN = 6;

/** The texts of a history entry; every colour in a style of its own, so no row builds one while the list scrolls. */
export const entryTextStyles = {
  indent: spacing.l,
  depositTitle: { ...appTheme.fonts.default, fontSize: fontSizes.body, fontWeight: 'bold', color: colors.success },
  withdrawalTitle: { ...appTheme.fonts.default, fontSize: fontSizes.body, fontWeight: 'bold', color: colors.danger },
  subtitle: { ...appTheme.fonts.default, fontSize: LIST_DESCRIPTION_SIZE, color: appTheme.colors.onSurfaceVariant },
} as const;

/** The entry's card, its icon's place and its status, drawn the way the toolkit's outlined card with a list item looks. */
export const entryCardStyles = {
  card: {
    flexDirection: 'row',
    // At a large text size the status moves onto a line of its own, and the texts below the icon
    // when even their widest word would not fit beside it: squeezed, they broke inside words.
    flexWrap: 'wrap',
    alignItems: 'center',
    marginBottom: spacing.s + spacing.xxs,
    paddingVertical: spacing.s + LIST_ROW_MARGIN,
    paddingRight: spacing.xxl,
    borderWidth: sizes.outlineWidth,
    borderColor: appTheme.colors.outline,
    borderRadius: 3 * appTheme.roundness,
    backgroundColor: colors.surface,
  },
  icon: { marginLeft: spacing.l, marginVertical: spacing.s },
  status: { ...appTheme.fonts.default, alignSelf: 'center', marginLeft: spacing.l, fontSize: LIST_DESCRIPTION_SIZE, color: colors.brandNavy },
  rejectedStatus: { ...appTheme.fonts.default, alignSelf: 'center', marginLeft: spacing.l, fontSize: LIST_DESCRIPTION_SIZE, color: colors.danger },
} as const;

/** A rejected claim stands out in red; every other status is brand navy. */
export function isRejected(status: string): boolean {
  return status.toLowerCase() === 'rejected';
}
