import type { Page } from '@playwright/test';

export interface TextProblem {
  text: string;
  problem: string;
}

/**
 * The shown texts that are cut (held to fewer lines or a narrower box than they need, or reaching
 * outside a box that clips them), that break a word across lines, that are drawn outside their
 * parent's box or past the screen's side edges, or that overlap another text, and with `leastSize` those drawn
 * smaller than that many CSS pixels (font size times any scaling on the way, as a moved field
 * label has). A text is an element whose own text nodes say something; icons are glyphs hidden
 * from screen readers and left out, and so is what lies beneath an open modal.
 */
export interface TextProblemOptions {
  /** The least size a text may be drawn at, in CSS pixels. */
  leastSize?: number;
}

export function textProblems(page: Page, { leastSize = 0 }: TextProblemOptions = {}): Promise<TextProblem[]> {
  return page.evaluate((leastSize) => {
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !element.closest('[aria-hidden="true"]') &&
        // Beneath an open modal (dialog, sheet, menu): covered by it, not beside it.
        !element.closest('[inert]') &&
        Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''),
    );
    const problems: { text: string; problem: string }[] = [];
    const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible';
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    /** The part of a text the screen shows: its box within every box around it that does not let it spill. */
    const shownPart = (text: HTMLElement) => {
      let { left, right, top, bottom } = text.getBoundingClientRect();
      for (let outer = text.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
        if (!clips(getComputedStyle(outer))) continue;
        const frame = outer.getBoundingClientRect();
        [left, right, top, bottom] = [Math.max(left, frame.left), Math.min(right, frame.right), Math.max(top, frame.top), Math.min(bottom, frame.bottom)];
      }
      return { left, right, top, bottom };
    };
    for (const text of texts) {
      const label = text.innerText.trim();
      const drawn = Number.parseFloat(getComputedStyle(text).fontSize) * (text.offsetWidth > 0 ? text.getBoundingClientRect().width / text.offsetWidth : 1);
      if (drawn < leastSize - 0.5) problems.push({ text: label, problem: `drawn at ${drawn.toFixed(1)} px, under ${leastSize} px` });
      if (clips(getComputedStyle(text)) && (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1)) {
        problems.push({ text: label, problem: 'cut within its own box' });
        continue;
      }
      const box = text.getBoundingClientRect();
      // Up to the nearest box that scrolls along an axis: it shows the rest when scrolled, and what lies beyond it is measured against its scrolled content.
      let [across, down] = [true, true];
      for (let outer = text.parentElement; outer && outer !== document.body && (across || down); outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        const frame = outer.getBoundingClientRect();
        const outsideAcross = across && cuts(style.overflowX) && (box.left < frame.left - 1 || box.right > frame.right + 1);
        const outsideDown = down && cuts(style.overflowY) && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1);
        if (outsideAcross || outsideDown) {
          problems.push({ text: label, problem: 'reaches outside a box that cuts it' });
          break;
        }
        if (scrolls(style.overflowX)) across = false;
        if (scrolls(style.overflowY)) down = false;
      }
    }
    // Whether an element lies in a box that scrolls across: such a box shows the rest when scrolled sideways.
    const inSidewaysScroll = (element: HTMLElement) => {
      for (let outer = element.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
        if (scrolls(getComputedStyle(outer).overflowX)) return true;
      }
      return false;
    };
    for (const text of texts) {
      const label = text.innerText.trim();
      // A word broken across lines: its box is narrower than the word (a title read "Transactio / n History").
      const word = document.createRange();
      const broken = new Set<string>();
      // What the text draws, word by word, not its box: a word wider than the box spills out of it
      // without a cut. (A space that ends a wrapped line hangs past the box and draws nothing.)
      const drawnBox = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
      // A code the app lets break between any characters (an account number wider than a line) is not made of words.
      const style = getComputedStyle(text);
      const breaksAnywhere = style.overflowWrap === 'anywhere' || style.wordBreak === 'break-all';
      for (const node of Array.from(text.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const match of node.textContent!.matchAll(/\S+/g)) {
          word.setStart(node, match.index);
          word.setEnd(node, match.index + match[0].length);
          const rects = Array.from(word.getClientRects()).filter((rect) => rect.width > 0);
          if (!breaksAnywhere && new Set(rects.map((rect) => Math.round(rect.top))).size > 1) broken.add(match[0]);
          for (const rect of rects) {
            [drawnBox.left, drawnBox.right] = [Math.min(drawnBox.left, rect.left), Math.max(drawnBox.right, rect.right)];
            [drawnBox.top, drawnBox.bottom] = [Math.min(drawnBox.top, rect.top), Math.max(drawnBox.bottom, rect.bottom)];
          }
        }
      }
      for (const name of broken) problems.push({ text: label, problem: `the word "${name}" broken across lines` });
      if (drawnBox.left === Infinity) continue;
      const parent = text.parentElement!.getBoundingClientRect();
      if (drawnBox.left < parent.left - 1 || drawnBox.right > parent.right + 1 || drawnBox.top < parent.top - 1 || drawnBox.bottom > parent.bottom + 1) {
        problems.push({ text: label, problem: 'drawn outside its parent\'s box' });
      }
      if (!inSidewaysScroll(text) && (drawnBox.left < -1 || drawnBox.right > document.documentElement.clientWidth + 1)) {
        problems.push({ text: label, problem: 'drawn past the edge of the screen' });
      }
    }
    const boxes = texts.map((text) => ({ text, box: shownPart(text) }));
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        if (a.text.contains(b.text) || b.text.contains(a.text)) return;
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (width > 1 && height > 1) problems.push({ text: `${a.text.innerText.trim()} / ${b.text.innerText.trim()}`, problem: 'overlap' });
      }),
    );
    return problems;
  }, leastSize);
}
