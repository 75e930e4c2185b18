import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { freshInstall } from '../../test/device';
import { renderApp } from '../../test/renderApp';
import { requestTimeoutForThisFile } from '../../test/requestTimeout';
import { ScriptedServer } from '../../test/scriptedServer';
import { answerStartLoads, signedInAtHome } from '../../test/signedInHome';

/*
 * Android grows every text by the system font scale by itself. What keeps a text from growing
 * whole lies in the props the app (or the toolkit, for the app) gives it, and these tests read
 * them off every screen as drawn under the Android preset: a text that opts out of scaling or
 * caps it under 2, a text held to a number of lines without shrinking to fit, and a text
 * inside a box of a fixed height that does not scroll. They cannot see a layout (no text is measured here): a text
 * that wraps but pushes a neighbour off the screen, or a row too narrow for a word at twice its
 * size, goes unnoticed; the browser journeys at a large text size measure those on the web.
 */

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const server = ScriptedServer.forThisFile();
requestTimeoutForThisFile();

const GLYPHS = new Set(Object.values(MaterialCommunityIcons.getRawGlyphMap()).map(Number));
/** Icons are glyphs of the icon font, drawn at their own size; they are not text to read. */
const isGlyph = (text: string) => [...text].length === 1 && GLYPHS.has(text.codePointAt(0)!);

const textOf = (node: ReactTestInstance): string =>
  node.children.map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : textOf(child))).join('');

/** The components that drew a host view, up to the next host view above it. */
function drawnBy(node: ReactTestInstance): string[] {
  const names: string[] = [];
  for (let at = node.parent; at && typeof at.type !== 'string'; at = at.parent) names.push((at.type as { name?: string }).name ?? '');
  return names;
}

/**
 * The list lays its rows out in a box as tall as their measured heights add up to (0 here,
 * where nothing is measured): it grows with the rows' text.
 */
const isListRowsBox = (node: ReactTestInstance) => drawnBy(node).includes('ViewHolderCollection');

const upFrom = (node: ReactTestInstance) => {
  const chain: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at; at = at.parent) if (typeof at.type === 'string') chain.push(at);
  return chain;
};

/**
 * Every text of the drawn app (the screens beneath the top one too) that Android's font scale
 * of 2 would not grow whole, with what stops it; and every field whose typed text would not.
 */
function unscalableTexts(): string[] {
  const problems = new Set<string>();
  const texts = screen.root.findAll((node: ReactTestInstance) => node.type === 'Text' && textOf(node).trim() !== '' && !isGlyph(textOf(node)));
  for (const text of texts) {
    const chain = upFrom(text);
    const ownTexts = chain.filter((node) => node.type === 'Text');
    const said = textOf(text).trim();
    if (ownTexts.some((node) => node.props.allowFontScaling === false)) problems.add(`${said}: does not scale`);
    const cap = ownTexts.map((node) => node.props.maxFontSizeMultiplier).find((value) => value !== undefined && value !== null);
    if (typeof cap === 'number' && cap > 0 && cap < 2) problems.add(`${said}: scaled at most ${cap} times`);
    const held = ownTexts.find((node) => typeof node.props.numberOfLines === 'number' && node.props.numberOfLines > 0);
    if (held && !held.props.adjustsFontSizeToFit) problems.add(`${said}: held to ${held.props.numberOfLines} line(s)`);
    // Up to the nearest scrolling view: a box of fixed height (the withdrawal's methods) scrolls what it does not hold.
    const scroller = chain.findIndex((node) => node.type === 'RCTScrollView');
    const box = chain.slice(0, scroller < 0 ? undefined : scroller).find((node) => {
      if (isListRowsBox(node)) return false;
      const style = StyleSheet.flatten(node.props.style) ?? {};
      return typeof style.height === 'number' || typeof style.maxHeight === 'number';
    });
    if (box) problems.add(`${said}: in a box of fixed height ${JSON.stringify(StyleSheet.flatten(box.props.style))}`);
  }
  for (const field of screen.root.findAll((node: ReactTestInstance) => node.type === 'TextInput')) {
    const named = field.props.accessibilityLabel ?? field.props.placeholder;
    if (field.props.allowFontScaling === false) problems.add(`field ${named}: does not scale`);
    const cap = field.props.maxFontSizeMultiplier;
    if (typeof cap === 'number' && cap > 0 && cap < 2) problems.add(`field ${named}: scaled at most ${cap} times`);
  }
  return [...problems];
}

const BANK = { id: '1', name: 'Meezan Bank', ac_title: 'Quillfen Payments', ac_number: '0123', category: 'Bank Transfer' };
const ENTRY = { id: '1', type: 'Deposit', date: '2025-01-02 10:00', bank: 'Meezan Bank', amount: '1500.00', status: 'approved' };

/** The control on the top screen: the screens beneath it are drawn too, earlier in the tree. */
const press = (role: 'button' | 'tab' | 'option' | 'gridcell', name: string | RegExp) =>
  fireEvent.press(screen.getAllByRole(role, { name }).at(-1)!);

describe("every text grows whole with Android's font scale", () => {
  it('on the login and sign-up screens, empty and with every field message', async () => {
    server.reset();
    await freshInstall();
    answerStartLoads(server);
    renderApp();
    await screen.findByText('Hello Dear!');
    expect(unscalableTexts()).toEqual([]);

    press('button', 'Sign Up');
    await screen.findByText('better Experience');
    expect(unscalableTexts()).toEqual([]);
    press('button', 'SignUp');
    await screen.findByText('Confirm Password is required');
    fireEvent.changeText(screen.getAllByLabelText('Name').at(-1)!, 'Zoe');
    expect(unscalableTexts()).toEqual([]);
  });

  describe('signed in', () => {
    beforeEach(async () => {
      await signedInAtHome(server);
      server.always('/api/get_banks_name', { status: 200, body: { result: true, data: [BANK] } });
      server.always('/api/transaction_history', { status: 200, body: { status: 200, result: true, message: 'Transaction history', data: [ENTRY] } });
      renderApp();
      await screen.findByText('Zoe');
      // The bottom bar follows home's first frames; the deposit's case starts from one of its tabs.
      await screen.findAllByRole('tab', { name: 'Deposit' });
    });

    it('on home, the side menu and its log-out dialog', async () => {
      expect(unscalableTexts()).toEqual([]);
      press('button', 'Open menu');
      press('button', 'Log Out');
      await screen.findByText('Do you want logout?');
      expect(unscalableTexts()).toEqual([]);
    });

    it("on the deposit's three screens, its picture sheet and its dialog", async () => {
      press('tab', 'Deposit');
      await screen.findAllByRole('option', { name: 'Bank Transfer' });
      press('option', 'Bank Transfer');
      press('gridcell', /Meezan Bank/);
      expect(unscalableTexts()).toEqual([]);
      press('button', 'TRANSFER');
      fireEvent.changeText(await screen.findByLabelText('Enter Amount'), '900');
      expect(unscalableTexts()).toEqual([]);
      press('button', 'Next');
      await screen.findByText('Transfer Rs 900 on below account, attach payment proof and click submit');
      press('button', 'Pick payment proof');
      await screen.findByText('Gallery');
      press('button', 'SUBMIT');
      await screen.findByText('Do you want to continue?');
      expect(unscalableTexts()).toEqual([]);
    });

    it('on the withdrawal with its methods, and in the history', async () => {
      press('tab', 'Withdraw');
      await screen.findByRole('radio', { name: 'Bank Transfer' });
      fireEvent.changeText(screen.getByLabelText('Amount'), '300');
      expect(unscalableTexts()).toEqual([]);
      press('button', 'Back');
      press('button', 'View History');
      await screen.findByText(/^Rs:1500\.00/);
      expect(unscalableTexts()).toEqual([]);
    });
  });
});
