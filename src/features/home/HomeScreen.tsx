import AppIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAfterFirstFrame, useFirstFramePainted } from '@/ui/deferral';
import { useHolder, useReadHolder } from '@/shell/holders';
import type { JsonObject } from '@/api/decode';
import { useSession } from '@/shell/session';
import { useMessageBarClearance } from '@/shell/useMessageBar';
import { useScreenContext } from '@/shell/useScreenContext';
import { openSupportChat } from '@/shell/support';
import { appTheme, colors, sizes, spacing } from '@/ui/theme';
import { HomeProvider, profileText } from '@/features/home/HomeProvider';
import { IconAction } from '@/ui/widgets/IconAction';
import { MainButton } from '@/ui/widgets/MainButton';
import { MessageBarRoom } from '@/ui/widgets/MessageBarRoom';
import { NavyBar } from '@/ui/widgets/NavyBar';
import { SideMenu } from '@/ui/widgets/SideMenu';

import { CustomDrawer } from './CustomDrawer';

type BottomItem = { to: 'WithdrawScreen' | 'DepositScreen' | 'WebViewScreen'; label: string; icon: keyof typeof AppIcons.glyphMap };

const BOTTOM_ITEMS: BottomItem[] = [
  { to: 'WithdrawScreen', label: 'Withdraw', icon: 'credit-card' },
  { to: 'DepositScreen', label: 'Deposit', icon: 'wallet' },
  { to: 'WebViewScreen', label: 'Corvel Login', icon: 'link' },
];
/** The mark rests on the first item, "Withdraw", whatever is tapped. */
const MARKED = 0;

/** One "•" per character (code point), so the length shows and nothing else. */
function masked(text: string): string {
  return '•'.repeat(Array.from(text).length);
}

/** The hub: the profile with the exchange credentials, and the ways on to everything else. */
export function HomeScreen() {
  const home = useHolder(HomeProvider);
  const readHolder = useReadHolder();
  const context = useScreenContext();
  const session = useSession();
  const [menuOpen, setMenuOpen] = useState(false);
  // The bottom bar follows the first frame, which carries what a user arriving here waits for:
  // the profile, or the spinner until it comes.
  const painted = useFirstFramePainted();

  useAfterFirstFrame(() => readHolder(HomeProvider).loadData(session));

  // The bars stay as they are when the profile or the support number arrives: only the body is drawn again.
  const bars = useMemo(
    () => ({
      top: (
        <NavyBar
          title="Quillfen"
          centred
          bold
          start={<IconAction icon="menu" color={colors.onBrand} label="Open menu" onPress={() => setMenuOpen(true)} />}
          end={<IconAction icon="message" color={colors.onBrand} label="Support chat" onPress={() => void openSupportChat(context)} />}
        />
      ),
      bottom: <BottomBar onPress={(item) => context.push(item.to)} />,
    }),
    [context],
  );
  const drawer = useMemo(() => <CustomDrawer />, []);
  const pushHistory = useCallback(() => context.push('TransactionHistoryScreen'), [context]);
  // Likewise the body, when the bottom bar follows the first frame or the support number arrives.
  const profile = home.profile;
  const body = useMemo(
    () =>
      profile === null ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading profile" size={sizes.icon} color={colors.toolkitPrimary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <ProfileCard profile={profile} />
          <MainButton label="View History" action={pushHistory} />
          <MessageBarRoom />
        </ScrollView>
      ),
    [profile, pushHistory],
  );

  return (
    <SideMenu open={menuOpen} onOpenChange={setMenuOpen} menu={drawer}>
      <View style={styles.page}>
        {bars.top}
        <View role="main" style={styles.page}>
          {body}
        </View>
        {painted ? bars.bottom : null}
      </View>
    </SideMenu>
  );
}

/** Each item pushes its screen; the mark never moves and the other items are grey. Plain views: nothing here changes once drawn. */
const BottomBar = memo(function BottomBar({ onPress }: { onPress: (item: BottomItem) => void }) {
  const { bottom } = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  // Message bars show above this bar while home is on top, so its items stay free to tap.
  useMessageBarClearance(height);
  return (
    <View
      role="navigation"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[styles.bottomBar, { paddingBottom: bottom + spacing.s }]}
    >
      <View role="tablist" style={styles.bottomItems}>
        {BOTTOM_ITEMS.map((item, index) => {
          const marked = index === MARKED;
          const tint = marked ? colors.selected : colors.muted;
          return (
            <Pressable
              key={item.to}
              role="tab"
              accessibilityLabel={item.label}
              aria-selected={marked}
              onPress={() => onPress(item)}
              style={styles.bottomItem}
            >
              <View style={[styles.indicator, marked && styles.indicatorMarked]}>
                <AppIcons name={item.icon} size={sizes.icon} color={tint} />
              </View>
              <Text style={[styles.bottomLabel, marked ? styles.markedLabel : styles.mutedLabel]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * The card is what the signed-in user waits for, so it is drawn from plain views and text in the
 * toolkit's elevated card look, without the toolkit's animated surface and themed text.
 */
function ProfileCard({ profile }: { profile: JsonObject }) {
  // Masked again for every new home screen; shared with nothing else.
  const [revealed, setRevealed] = useState(false);
  const password = profileText(profile.qf_password);
  return (
    <View style={styles.card}>
      <Row label="Name:" value={profileText(profile.name)} />
      <Row label="Quill ID:" value={profileText(profile.qf_username)} />
      <Row label="Quill Password:" value={revealed ? password : masked(password)}>
        <IconAction
          icon={revealed ? 'eye' : 'eye-off'}
          label={revealed ? 'Hide password' : 'Show password'}
          color={appTheme.colors.onSurfaceVariant}
          onPress={() => setRevealed((shown) => !shown)}
          size={sizes.smallIcon}
        />
      </Row>
    </View>
  );
}

function Row({ label, value, children }: { label: string; value: string; children?: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.text, styles.bold]}>{label}</Text>
      <View style={styles.valueEnd}>
        <Text style={[styles.text, styles.bold, styles.value]}>{value}</Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: spacing.l, gap: spacing.xl },
  // The toolkit's elevated card: its content padding and its first level of shadow.
  card: {
    borderRadius: sizes.radius,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.l,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  // With large text the value moves under its label instead of running over it, still at the end.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: sizes.rowMinHeight,
    gap: spacing.m,
  },
  // The eye button goes under a value too wide to share the line with it, which would run out of the card.
  valueEnd: { flexGrow: 1, flexShrink: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end' },
  value: { flexShrink: 1, textAlign: 'right' },
  text: { ...appTheme.fonts.bodyMedium, color: appTheme.colors.onSurface },
  bold: { fontWeight: 'bold' },
  bottomBar: {
    backgroundColor: colors.surface,
    paddingTop: spacing.s,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.muted,
  },
  bottomItems: { flexDirection: 'row' },
  bottomItem: { flex: 1, alignItems: 'center', gap: spacing.xs },
  indicator: { paddingHorizontal: spacing.xl, paddingVertical: spacing.xs, borderRadius: sizes.pillRadius },
  indicatorMarked: { backgroundColor: colors.selectedFill },
  bottomLabel: { ...appTheme.fonts.labelMedium },
  markedLabel: { color: colors.selected },
  mutedLabel: { color: colors.muted },
});
