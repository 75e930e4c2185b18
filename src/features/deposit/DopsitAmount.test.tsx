/*
 * Drives the amount screen inside a rendered deposit flow, with the home screen beneath it on the
 * stack. Each test types into the field, submits by button or keyboard, then reads the resulting
 * text, route parameters or stack. Together they fix what submitting does: an untouched field
 * blocks the step, while other text is trimmed and handed on with the account unchanged.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderDepositFlow } from '../../../test/depositFlow';

const account = { bankName: 'HBL', accountTitle: 'QuillFen Ltd', accountNumber: 'PK36HABB0001', bankRecordId: '3' };

function openAmountScreen() {
  return renderDepositFlow([{ name: 'HomeScreen' }, { name: 'DopsitAmount', params: account }]);
}

/**
 * Looked up afresh on each call, so its props are those of the latest render.
 */
const field = () => screen.getByLabelText('Enter Amount');
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));
const instruction = (amount: string) => `Transfer Rs ${amount} on below account, attach payment proof and click submit`;

describe('the deposit amount', () => {
  it('an empty field shows its required message and stays', () => {
    const flow = openAmountScreen();
    expect(screen.getByText('Enter amount you want to deposit in My Wallet')).toBeOnTheScreen();
    expect(screen.getByText('Minimum amount is Rs.500')).toBeOnTheScreen();
    expect(field().props.keyboardType).toBe('numeric');
    next();
    expect(screen.getByText('Enter Amount is required')).toBeOnTheScreen();
    expect(flow.stack()).toEqual(['HomeScreen', 'DopsitAmount']);
  });

  // The form has just the required rule, and it sees the text before trimming. So 250 passes
  // despite the stated minimum, and three spaces count as filled in yet travel on as an empty
  // string.
  it.each([
    ['250, below the stated minimum', '250', '250'],
    ['an amount with spaces around it', '  1,200.50 \t', '1,200.50'],
    ['only spaces, as an empty amount', '   ', ''],
  ])('%s goes on to the proof screen', (_, typed, amount) => {
    const flow = openAmountScreen();
    fireEvent.changeText(field(), typed);
    next();
    expect(screen.getByText(instruction(amount))).toBeOnTheScreen();
    expect(screen.getByText('HBL')).toBeOnTheScreen();
    expect(screen.getByText('Ac # : PK36HABB0001')).toBeOnTheScreen();
    expect(screen.getByText('Ac Title:QuillFen Ltd')).toBeOnTheScreen();
    expect(flow.navigation.getCurrentRoute()?.params).toEqual({ amountText: amount, ...account });
  });

  // The key and the button share one handler. The first submit fails and pushes nothing, which is
  // why the final stack holds a single `DepositImage`.
  it('the keyboard\'s done key goes on as "Next" does, and checks the field the same way', () => {
    const flow = openAmountScreen();
    fireEvent(field(), 'submitEditing');
    expect(screen.getByText('Enter Amount is required')).toBeOnTheScreen();
    fireEvent.changeText(field(), '900');
    fireEvent(field(), 'submitEditing');
    expect(screen.getByText(instruction('900'))).toBeOnTheScreen();
    expect(flow.stack()).toEqual(['HomeScreen', 'DopsitAmount', 'DepositImage']);
  });

  it('keeps the typed amount when the user comes back from the proof screen', () => {
    const flow = openAmountScreen();
    fireEvent.changeText(field(), '700');
    next();
    // Going back removes the proof screen alone. The amount screen stayed mounted beneath it, and
    // its state still holds the typed 700.
    flow.goBack();
    expect(field().props.value).toBe('700');
    expect(flow.stack()).toEqual(['HomeScreen', 'DopsitAmount']);
  });
});
