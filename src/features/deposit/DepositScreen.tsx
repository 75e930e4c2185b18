import { ScrollView, StyleSheet, View, type Role } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { useAfterFirstFrame } from '@/ui/deferral';
import type { BankRecord } from '@/api/answers';
import { copyAccountNumber } from '@/shell/clipboard';
import { useHolder } from '@/shell/holders';
import type { ScreenProps } from '@/shell/navigation';
import type { ScreenContext } from '@/shell/ScreenContext';
import { useScreenContext } from '@/shell/useScreenContext';
import { codeText, colors, fontSizes, sizes, spacing } from '@/ui/theme';
import { FirstProvider } from '@/features/deposit/FirstProvider';
import { Choice } from '@/ui/widgets/Choice';
import { ChipStrip } from '@/ui/widgets/ChipStrip';
import { MainButton } from '@/ui/widgets/MainButton';
import { MessageBarRoom } from '@/ui/widgets/MessageBarRoom';
import { NavyBar } from '@/ui/widgets/NavyBar';

/** The first deposit step: pick a receiving account by category, copy its number, go on. */
export function DepositScreen({ navigation }: ScreenProps<'DepositScreen'>) {
  const deposit = useHolder(FirstProvider);
  const context = useScreenContext();
  useAfterFirstFrame(() => deposit.BanksDetail());

  const transfer = () => {
    const bank = deposit.chosenBank;
    if (bank === null) {
      context.showMessage('Please select a bank first');
      return;
    }
    context.push('DopsitAmount', {
      bankName: bank.name,
      accountTitle: bank.ac_title,
      accountNumber: bank.ac_number,
      bankRecordId: bank.id,
    });
  };

  return (
    <View style={styles.page}>
      <NavyBar onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
      <ScrollView role="main" contentContainerStyle={styles.content}>
        <Text role="heading" style={styles.title}>
          Select an account
        </Text>
        <Text style={styles.hint}>Transfer funds on selected account and click Transfer Button</Text>
        <RecordArea deposit={deposit} context={context} />
        <View style={styles.button}>
          <MainButton label="TRANSFER" action={transfer} />
        </View>
        <MessageBarRoom />
      </ScrollView>
    </View>
  );
}

/**
 * The role of the chips' list on the web, where each chip is an option that tells whether it is
 * selected. React Native's role names lack it; Android ignores it.
 */
const LIST_BOX = 'listbox' as Role;
const GRID_CELL = 'gridcell' as Role;

function RecordArea({ deposit, context }: { deposit: FirstProvider; context: ScreenContext }) {
  if (deposit.loadingBanks) {
    return <ActivityIndicator accessibilityLabel="Loading" color={colors.brandNavy} style={styles.spinner} />;
  }
  const banks = deposit.bankList;
  if (banks === null) return <Text style={styles.empty}>No bank data found</Text>;
  return (
    <>
      <ChipStrip label="Category" role={LIST_BOX} bleed={spacing.l} contentStyle={styles.chips}>
        {/* One chip per record, repeats included; the index tells equal labels apart. */}
        {banks.map((record, index) => (
          <CategoryChip
            key={index}
            label={record.category}
            marked={record.category === deposit.chosenCategory}
            onPress={() => deposit.selectCategory(record.category)}
          />
        ))}
      </ChipStrip>
      {/* A grid, not a list box: a card's copy button sits beside its choice, and a list box holds options only. */}
      <View role="grid" aria-label="Accounts" style={styles.cards}>
        {deposit.filteredBanks.map((record, index) => (
          <AccountCard
            key={index}
            record={record}
            marked={record === deposit.chosenBank}
            onPress={() => deposit.selectBank(record)}
            onCopy={() => void copyAccountNumber(record.ac_number, context)}
          />
        ))}
      </View>
    </>
  );
}

/** The outlined chip: brand navy with white text when marked, no fill and black text otherwise. */
function CategoryChip({ label, marked, onPress }: { label: string; marked: boolean; onPress: () => void }) {
  return (
    <Choice role="option" chosen={marked} label={label} onPress={onPress} style={[styles.chip, marked && styles.chipMarked]}>
      <Text variant="labelLarge" style={{ color: marked ? colors.onSelected : colors.ink }}>
        {label}
      </Text>
    </Choice>
  );
}

interface CardProps {
  record: BankRecord;
  marked: boolean;
  onPress: () => void;
  onCopy: () => void;
}

/**
 * A row of the grid. A tap anywhere on the card selects it, except on the copy icon, which only
 * copies. The icon lies over the card's pressable area rather than inside it: one control never
 * holds another.
 */
function AccountCard({ record, marked, onPress, onCopy }: CardProps) {
  const ink = marked ? colors.onSelected : colors.ink;
  return (
    <View role="row" style={[styles.card, marked && styles.cardMarked]}>
      <Choice role="gridcell" chosen={marked} onPress={onPress} style={styles.cardText}>
        <Text style={[styles.bold, { color: ink }]}>{record.name}</Text>
        <Text style={{ color: ink }}>{`Account Title: ${record.ac_title}`}</Text>
        <Text style={{ color: ink }}>
          {'Account Number: '}
          <Text style={codeText}>{record.ac_number}</Text>
        </Text>
      </Choice>
      <View role={GRID_CELL} pointerEvents="box-none" style={styles.copyPlace}>
        <IconButton icon="content-copy" iconColor={ink} accessibilityLabel="Copy account number" onPress={onCopy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: spacing.l, gap: spacing.m },
  title: { fontWeight: 'bold', fontSize: fontSizes.title },
  hint: { flexShrink: 1 },
  spinner: { alignSelf: 'center', marginVertical: spacing.xxl },
  empty: { textAlign: 'center', marginVertical: spacing.xxl },
  chips: { gap: spacing.s, paddingVertical: spacing.xs },
  // The toolkit's outlined chip: 32 high, radius 8, its label 16 in from each end.
  chip: {
    minHeight: sizes.chipHeight,
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    borderRadius: spacing.s,
    backgroundColor: 'transparent',
    borderColor: colors.ink,
    borderWidth: StyleSheet.hairlineWidth,
  },
  chipMarked: { backgroundColor: colors.selected },
  card: {
    borderWidth: sizes.outlineWidth,
    borderColor: colors.ink,
    borderRadius: sizes.radius,
    alignSelf: 'stretch',
  },
  cards: { gap: spacing.m },
  cardMarked: { backgroundColor: colors.selectedFill, borderColor: colors.selectedFill },
  // The text keeps clear of the copy icon, which stands centred at the card's end.
  cardText: { padding: spacing.m, paddingRight: sizes.iconButton, gap: spacing.xxs },
  copyPlace: { position: 'absolute', top: 0, bottom: 0, right: 0, justifyContent: 'center' },
  bold: { fontWeight: 'bold' },
  button: { marginTop: spacing.m },
});
