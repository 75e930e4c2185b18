/*
 * Covers the registry of state holders by itself and then the two hooks that reach it from a
 * component. ListeningScreen subscribes through useHolder, while TapScreen only reads when
 * pressed. Sharing one registry between renders shows that state belongs to the registry and not
 * to the screen that changed it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithinApp } from '../../test/renderWithinApp';
import { FirstProvider } from '@/features/deposit/FirstProvider';
import { HomeProvider } from '@/features/home/HomeProvider';
import { LoginProvider } from '@/features/account/LoginProvider';
import { SignUpProvider } from '@/features/account/SignUpProvider';
import { WithdrawProvider } from '@/features/withdrawal/WithdrawProvider';
import { createHolderRegistry } from '@/app/MyApp';

import { useHolder, useReadHolder } from './holders';

describe('the holder registry', () => {
  it('registers the five holders in order and creates none before its first look-up', () => {
    const registry = createHolderRegistry();
    expect(registry.registeredTypes).toEqual([LoginProvider, SignUpProvider, HomeProvider, WithdrawProvider, FirstProvider]);
    // isCreated() looks only at stored instances, so asking about a type does not create it.
    expect(registry.registeredTypes.some((type) => registry.isCreated(type))).toBe(false);
    const login = registry.get(LoginProvider);
    expect(registry.isCreated(LoginProvider)).toBe(true);
    expect(registry.isCreated(SignUpProvider)).toBe(false);
    expect(registry.get(LoginProvider)).toBe(login);
  });

  it.each([
    [LoginProvider, (h: LoginProvider) => [h.usernameInput.text, h.passwordInput.text, h.showPassword], ['', '', false]],
    [HomeProvider, (h: HomeProvider) => [h.profile, h.token, h.userId], [null, null, null]],
    [WithdrawProvider, (h: WithdrawProvider) => [h.amountInput.text, h.remarkInput.text, h.bankList], ['', '', null]],
    [FirstProvider, (h: FirstProvider) => [h.bankList, h.loadingBanks, h.chosenCategory], [null, false, null]],
  ] as const)('creates %p with its starting state', (type, read, expected) => {
    // The casts are needed because the rows mix four holder types. Each row pairs a type with its
    // own reader, and a new registry per row keeps changes from leaking between them.
    expect((read as (h: unknown) => unknown[])(createHolderRegistry().get(type as typeof LoginProvider))).toEqual(expected);
  });
});

describe('screens and holders', () => {
  const rendered = jest.fn();
  function ListeningScreen() {
    const login = useHolder(LoginProvider);
    rendered();
    return <Text>{login.showPassword ? 'shown' : 'hidden'}</Text>;
  }
  // The text is read inside the press handler, so it shows the holder's value at the tap and not
  // at render.
  function TapScreen() {
    const read = useReadHolder();
    const [seen, setSeen] = useState<string>('none');
    return (
      <Pressable onPress={() => setSeen(read(LoginProvider).usernameInput.text)}>
        <Text>seen {seen}</Text>
      </Pressable>
    );
  }

  beforeEach(() => rendered.mockClear());

  it('two notifies in a row give one redraw of a listening screen', () => {
    const { registry } = renderWithinApp(<ListeningScreen />);
    // Drops the first render from the count, so the 1 expected below is the redraw alone.
    rendered.mockClear();
    // One act groups all the calls, so React redraws after the last one and compares the holder's
    // version just then.
    act(() => {
      registry.get(LoginProvider).passwordVisible();
      registry.get(LoginProvider).passwordVisible();
      registry.get(LoginProvider).passwordVisible();
    });
    expect(rendered).toHaveBeenCalledTimes(1);
    expect(screen.getByText('shown')).toBeOnTheScreen();
  });

  it('a second look-up from another screen sees the state the first one left', () => {
    const registry = createHolderRegistry();
    const first = renderWithinApp(<ListeningScreen />, registry);
    act(() => registry.get(LoginProvider).passwordVisible());
    // No act is needed here: ListeningScreen subscribes to the login holder, whereas the username
    // input is an observable with listeners of its own.
    registry.get(LoginProvider).usernameInput.setText('zoe');
    // Unmounting ends the screen's subscription but leaves the instance in the registry, where the
    // next render finds it.
    first.unmount();

    renderWithinApp(<ListeningScreen />, registry);
    expect(screen.getByText('shown')).toBeOnTheScreen();
    renderWithinApp(<TapScreen />, registry);
    fireEvent.press(screen.getByText('seen none'));
    expect(screen.getByText('seen zoe')).toBeOnTheScreen();
  });

  it('a look-up without listening does not tie the screen to the holder', () => {
    const tapRendered = jest.fn();
    function Counted() {
      tapRendered();
      return <TapScreen />;
    }
    const { registry } = renderWithinApp(<Counted />);
    tapRendered.mockClear();
    act(() => registry.get(LoginProvider).passwordVisible());
    expect(tapRendered).not.toHaveBeenCalled();
  });
});
