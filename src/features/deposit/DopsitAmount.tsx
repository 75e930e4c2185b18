import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '@/shell/navigation';
import { useScreenContext } from '@/shell/useScreenContext';
import { TextInputHolder } from '@/shell/TextInputHolder';
import { colors, fontSizes, spacing } from '@/ui/theme';
import { FormScope, useScreenForm } from '@/ui/widgets/FormScope';
import { MainButton } from '@/ui/widgets/MainButton';
import { MessageBarRoom } from '@/ui/widgets/MessageBarRoom';
import { NavyBar } from '@/ui/widgets/NavyBar';
import { TextFieldApp } from '@/ui/widgets/TextFieldApp';

/**
 * The second deposit step: how much was transferred. The field and its form belong to this
 * screen instance, so every visit starts empty; the account only passes through.
 */
export function DopsitAmount({ navigation, route }: ScreenProps<'DopsitAmount'>) {
  const { bankName, accountTitle, accountNumber, bankRecordId } = route.params;
  const [amountInput] = useState(() => new TextInputHolder());
  const amountForm = useScreenForm();
  const context = useScreenContext();

  // Only the required rule: the stated minimum is information, and the text is not checked as a number.
  const AmountField = () => {
    if (!amountForm.validate()) return;
    context.push('DepositImage', {
      amountText: amountInput.text.trim(),
      bankName,
      accountTitle,
      accountNumber,
      bankRecordId,
    });
  };

  return (
    <View style={styles.page}>
      <NavyBar onBack={() => navigation.goBack()} />
      <ScrollView role="main" contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text role="heading" style={styles.title}>
          Enter amount you want to deposit in My Wallet
        </Text>
        <Text>Minimum amount is Rs.500</Text>
        <FormScope form={amountForm}>
          <TextFieldApp label="Enter Amount" textInput={amountInput} keyboard="number" onSubmit={AmountField} />
        </FormScope>
        <MainButton label="Next" action={AmountField} />
        <MessageBarRoom />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: spacing.l, gap: spacing.l },
  title: { fontWeight: 'bold', fontSize: fontSizes.heading },
});
