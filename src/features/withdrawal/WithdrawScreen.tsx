import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';

import { useAfterFirstFrame } from '@/ui/deferral';
import { shrinkToFit } from '@/ui/fitText';
import type { PaymentMethodRow } from '@/api/answers';
import { useHolder, useObservable, useReadHolder } from '@/shell/holders';
import { sendsOnEnter } from '@/ui/focus/keyboard';
import type { ScreenProps } from '@/shell/navigation';
import { useScreenContext } from '@/shell/useScreenContext';
import { colors, fontSizes, sizes, spacing } from '@/ui/theme';
import type { TextInputHolder } from '@/shell/TextInputHolder';
import { WithdrawProvider } from '@/features/withdrawal/WithdrawProvider';
import { Choice } from '@/ui/widgets/Choice';
import { MainButton } from '@/ui/widgets/MainButton';
import { MessageBarRoom } from '@/ui/widgets/MessageBarRoom';
import { NavyBar } from '@/ui/widgets/NavyBar';
import { TextFieldApp } from '@/ui/widgets/TextFieldApp';

/** The payout request: amount, payment method and the receiving account's details in a remark. */
export function WithdrawScreen({ navigation }: ScreenProps<'WithdrawScreen'>) {
  const withdraw = useHolder(WithdrawProvider);
  const readHolder = useReadHolder();
  const context = useScreenContext();
  const { height } = useWindowDimensions();
  useAfterFirstFrame(() => readHolder(WithdrawProvider).Dataload());

  const methods = withdraw.paymentMethods;
  const submit = () => readHolder(WithdrawProvider).submitWithdrawal(context);
  return (
    <View style={styles.page}>
      <NavyBar title="Withdraw Balance" centred onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
      <ScrollView role="main" contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Qf username</Text>
        <Text style={styles.heading}>Amount to withdraw</Text>
        {/* No form encloses the amount: submitWithdrawal checks it, so its required message never shows. */}
        <TextFieldApp label="Amount" textInput={withdraw.amountInput} />
        <Text style={styles.heading}>Account Details</Text>
        <View testID="payment-methods" style={[styles.box, { height: height / 2 }]}>
          <ScrollView nestedScrollEnabled contentContainerStyle={styles.boxContent} keyboardShouldPersistTaps="handled">
            <Text style={styles.heading} {...shrinkToFit}>
              Choose Payment Method
            </Text>
            {methods === null ? (
              <ActivityIndicator color={colors.brandNavy} accessibilityLabel="Loading payment methods" style={styles.spinner} />
            ) : (
              methods.map((row, at) => (
                <MethodRow
                  key={at}
                  row={row}
                  selected={row.accountNumber === withdraw.chosenAccountNumber}
                  onSelect={() => readHolder(WithdrawProvider).selectBank(row.accountNumber, row.category, row.accountNumber)}
                />
              ))
            )}
            <Text style={styles.heading} {...shrinkToFit}>
              Enter Account Details
            </Text>
            <RemarkField textInput={withdraw.remarkInput} onSend={submit} />
          </ScrollView>
        </View>
        <MainButton label="Withdrawal" busy={withdraw.submitting} action={submit} />
        <MessageBarRoom />
      </ScrollView>
    </View>
  );
}

/** One payment method: the whole row is the radio button, named by its category. */
function MethodRow({ row, selected, onSelect }: { row: PaymentMethodRow; selected: boolean; onSelect: () => void }) {
  return (
    <Choice
      role="radio"
      chosen={selected}
      label={row.category}
      onPress={onSelect}
      style={[styles.row, { borderColor: selected ? colors.selected : colors.muted }]}
    >
      <RadioMark selected={selected} />
      <Text style={[styles.heading, styles.rowLabel]} {...shrinkToFit}>
        {row.category}
      </Text>
    </Choice>
  );
}

/**
 * The Material radio button's look (a ring, with a dot when selected), drawn rather than taken
 * from the toolkit: its radio is a control of its own, and a row that holds a second control
 * would be two stops for the keyboard and two things for a screen reader.
 */
function RadioMark({ selected }: { selected: boolean }) {
  return (
    <View style={styles.markArea}>
      <View style={[styles.ring, { borderColor: selected ? colors.selected : colors.muted }]}>
        {selected ? <View style={styles.dot} /> : null}
      </View>
    </View>
  );
}

/** The free-text account details: outlined, several lines, capped in height so the box stays usable. */
function RemarkField({ textInput, onSend }: { textInput: TextInputHolder; onSend: () => void }) {
  useObservable(textInput);
  return (
    <TextInput
      mode="outlined"
      placeholder="Remark"
      accessibilityLabel="Remark"
      multiline
      // The form's last field: on the web Enter sends the request, Shift+Enter starts a new line.
      {...sendsOnEnter(onSend)}
      value={textInput.text}
      onChangeText={(text) => textInput.setText(text)}
      outlineStyle={styles.outline}
      style={styles.remarkText}
      // The toolkit caps a field's text at 1.5 times its size; Android's font scale goes to 2.
      maxFontSizeMultiplier={0}
      contentStyle={styles.remark}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: spacing.l, gap: spacing.m },
  heading: { fontWeight: 'bold', fontSize: fontSizes.body, color: colors.ink },
  // As wide as the screen: out through the page's side padding.
  box: {
    alignSelf: 'stretch',
    marginHorizontal: -spacing.l,
    borderWidth: sizes.outlineWidth,
    borderColor: colors.muted,
    borderRadius: sizes.radius,
  },
  boxContent: { padding: spacing.m, gap: spacing.s + spacing.xxs },
  spinner: { marginVertical: spacing.l },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: sizes.outlineWidth,
    borderRadius: sizes.radius,
    paddingRight: spacing.m,
  },
  rowLabel: { flex: 1 },
  markArea: { width: sizes.radioArea, height: sizes.radioArea, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: sizes.radioRing,
    height: sizes.radioRing,
    borderRadius: sizes.radioRing / 2,
    borderWidth: sizes.radioBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: sizes.radioDot, height: sizes.radioDot, borderRadius: sizes.radioDot / 2, backgroundColor: colors.selected },
  outline: { borderRadius: sizes.radius },
  remark: { maxHeight: sizes.remarkMaxHeight },
  // The toolkit's field size (a fixed number without a label to animate), grown with the text size.
  remarkText: { fontSize: fontSizes.field },
});
