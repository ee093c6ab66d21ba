// Whether a screen fits a small phone with large text: a narrow viewport, every text scaled as
// the phone's font size setting scales it, and the drawn texts measured for cuts and overlaps.
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { TAMIL_FAMILY } from './drawnFonts';

/** A small Android phone's width in CSS pixels. */
export const NARROW_VIEWPORT = { width: 360, height: 760 };

/** The font size setting the journeys read the screens at ("largest but one" on many phones). */
export const FONT_SCALE = 1.3;

// Screenshots go where the test output goes (ignored by git).
export const SHOTS_DIR = path.resolve(__dirname, '..', 'test-results', 'tamil-screens');

/**
 * From the first page on: every font size and line height the page sets in pixels, times
 * `scale`. That is what a phone's font size setting does to the app's texts (a text's size and
 * line height are multiplied, its boxes' paddings and fixed widths are not); the web build
 * draws fixed pixel sizes, so the scaling is put where those sizes enter the page: the style
 * rules the styling library inserts and the styles set on elements.
 */
export async function scaleTexts(context: BrowserContext, scale = FONT_SCALE): Promise<void> {
  await context.addInitScript((factor: number) => {
    const times = (px: string) => `${(Number(px) * factor).toFixed(2)}px`;
    const scaleCss = (css: string) =>
      css
        .replace(/(font-size|line-height)\s*:\s*([\d.]+)px/g, (_, name: string, px: string) =>
          `${name}:${times(px)}`,
        )
        // The shorthand: "font: 14px Family" and "font: bold 14px/20px Family".
        .replace(/(font\s*:[^;{}]*?)([\d.]+)px(?:\s*\/\s*([\d.]+)px)?/g, (_, head: string, size: string, line?: string) =>
          `${head}${times(size)}${line === undefined ? '' : `/${times(line)}`}`,
        );

    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      return insertRule.call(this, scaleCss(rule), index);
    };

    // Styles set on elements go through these setters, wherever the browser defines them.
    const scalePx = (value: unknown) =>
      typeof value === 'string' ? value.replace(/^([\d.]+)px$/, (_, px: string) => times(px)) : value;
    const probe = document.createElement('div').style;
    for (const name of ['fontSize', 'lineHeight']) {
      let owner: object | null = Object.getPrototypeOf(probe) as object;
      while (owner && !Object.getOwnPropertyDescriptor(owner, name)) {
        owner = Object.getPrototypeOf(owner) as object | null;
      }
      const descriptor = owner ? Object.getOwnPropertyDescriptor(owner, name) : undefined;
      const set = descriptor?.set;
      if (!owner || !set) continue;
      Object.defineProperty(owner, name, {
        ...descriptor,
        set(this: CSSStyleDeclaration, value: unknown) {
          set.call(this, scalePx(value));
        },
      });
    }
    const setProperty = CSSStyleDeclaration.prototype.setProperty;
    CSSStyleDeclaration.prototype.setProperty = function (name: string, value: string | null, priority?: string) {
      const scaled = name === 'font-size' || name === 'line-height' ? (scalePx(value) as string) : value;
      setProperty.call(this, name, scaled, priority);
    };
  }, scale);
}

/** One fault of fit on the screen: what is wrong, and the text it is wrong with. */
export interface FitFault {
  fault: 'cut' | 'overlap' | 'offScreen' | 'outOfButton' | 'noTamilFont';
  text: string;
  other?: string;
  /** Which scrolled view of the screen, from 1. */
  view?: number;
}

/**
 * Measures every text the officer sees: a text wider or taller than its box when the box clips
 * it, a text drawn past the screen's sides, outside an ancestor that clips or outside its
 * button, two texts whose drawn lines cover each other, and Tamil letters drawn without the
 * app's Tamil font (this Chromium has none of its own: they would show as boxes). A line under
 * a panel (the title bar, a banner, a question) is hidden by it on purpose and not compared.
 */
export function fitFaults(page: Page, tamilFamily = TAMIL_FAMILY): Promise<FitFault[]> {
  return page.evaluate((tamilFont) => {
    type Fault = { fault: FitFault['fault']; text: string; other?: string };
    type Holder = { element: HTMLElement; text: string; lines: DOMRect[] };
    const faults: Fault[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.closest('[aria-hidden="true"]') === null;
    const onScreen = (rect: DOMRect) =>
      rect.right > 0 && rect.left < width && rect.bottom > 0 && rect.top < height;

    // The elements that hold text of their own, and the rectangles of their drawn lines.
    const holders = new Map<HTMLElement, Holder>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (!element || text.trim() === '' || !shown(element)) continue;
      if (['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(element.tagName)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = Array.from(range.getClientRects()).filter(
        (rect) => rect.width > 0 && rect.height > 0 && onScreen(rect),
      );
      if (lines.length === 0) continue;
      const holder = holders.get(element) ?? { element, text: '', lines: [] };
      holder.text += text;
      for (const line of lines) holder.lines.push(line);
      holders.set(element, holder);
    }
    const label = (holder: { text: string }) => holder.text.trim().slice(0, 80);
    const holderOf = (element: Element | null) => {
      for (let at = element; at; at = at.parentElement) {
        const found = holders.get(at as HTMLElement);
        if (found) return found;
      }
      return undefined;
    };
    // A line is seen when what lies on top at its middle is its own text (or holds it); a text
    // on top of it is an overlap, anything else a panel over it.
    const seenLines = new Map<Holder, DOMRect[]>();
    for (const holder of Array.from(holders.values())) {
      const seen: DOMRect[] = [];
      for (const line of holder.lines) {
        const x = Math.min(Math.max(line.left + line.width / 2, 0), width - 1);
        const y = Math.min(Math.max(line.top + line.height / 2, 0), height - 1);
        const top = document.elementFromPoint(x, y);
        if (!top || holder.element.contains(top) || top.contains(holder.element)) {
          seen.push(line);
          continue;
        }
        const over = holderOf(top);
        if (over && over !== holder && !over.element.contains(holder.element)) {
          faults.push({ fault: 'overlap', text: label(holder), other: label(over) });
        }
      }
      seenLines.set(holder, seen);
    }

    // Field hints are text as well.
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const field of Array.from(
      document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]'),
    )) {
      if (!shown(field) || field.value !== '' || !onScreen(field.getBoundingClientRect())) continue;
      const style = getComputedStyle(field);
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const needed = canvas.measureText(field.placeholder).width;
      if (needed > field.clientWidth - padding + 1) {
        faults.push({ fault: 'cut', text: field.placeholder });
      }
      if (/[\u0B80-\u0BFF]/.test(field.placeholder) && !style.fontFamily.includes(tamilFont)) {
        faults.push({ fault: 'noTamilFont', text: field.placeholder });
      }
    }

    for (const holder of Array.from(holders.values())) {
      const { element } = holder;
      const lines = seenLines.get(holder) ?? [];
      if (lines.length === 0) continue;
      const style = getComputedStyle(element);
      if (/[\u0B80-\u0BFF]/.test(holder.text) && !style.fontFamily.includes(tamilFont)) {
        faults.push({ fault: 'noTamilFont', text: label(holder) });
      }
      // Clipped by its own box (one line kept, or a number of lines).
      const clips =
        style.overflow !== 'visible' ||
        style.textOverflow === 'ellipsis' ||
        style.webkitLineClamp !== 'none';
      if (
        clips &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1)
      ) {
        faults.push({ fault: 'cut', text: label(holder) });
        continue;
      }
      // Drawn past the screen's sides.
      if (lines.some((rect) => rect.left < -1 || rect.right > width + 1)) {
        faults.push({ fault: 'offScreen', text: label(holder) });
        continue;
      }
      // An icon's glyph (the icon fonts draw from the private use area) is no label: the sync
      // symbol stops at whatever angle it has turned to, and its tilted box may reach past its
      // button's.
      if (/^[\uE000-\uF8FF\s]+$/.test(holder.text)) continue;
      // Outside its button, or outside an ancestor that clips without scrolling.
      const button = element.closest('[role="button"], button');
      if (button && button !== element) {
        const box = button.getBoundingClientRect();
        if (
          lines.some(
            (rect) =>
              rect.left < box.left - 1 ||
              rect.right > box.right + 1 ||
              rect.top < box.top - 1 ||
              rect.bottom > box.bottom + 1,
          )
        ) {
          faults.push({ fault: 'outOfButton', text: label(holder) });
          continue;
        }
      }
      for (let clipper = element.parentElement; clipper && clipper !== document.body; ) {
        const clipStyle = getComputedStyle(clipper);
        const hides = (axis: string) => axis === 'hidden' || axis === 'clip';
        const box = clipper.getBoundingClientRect();
        const clipped = lines.some(
          (rect) =>
            (hides(clipStyle.overflowX) && (rect.left < box.left - 1 || rect.right > box.right + 1)) ||
            (hides(clipStyle.overflowY) && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1)),
        );
        if (clipped) {
          faults.push({ fault: 'cut', text: label(holder) });
          break;
        }
        clipper = clipper.parentElement;
      }
    }

    // Two texts whose seen lines cover each other.
    const all = Array.from(seenLines.entries());
    const intersect = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < all.length; i += 1) {
      for (let j = i + 1; j < all.length; j += 1) {
        const a = all[i]![0];
        const aLines = all[i]![1];
        const b = all[j]![0];
        const bLines = all[j]![1];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        if (aLines.some((line) => bLines.some((other) => intersect(line, other)))) {
          faults.push({ fault: 'overlap', text: label(a), other: label(b) });
        }
      }
    }
    // One fault said once.
    const said = new Set<string>();
    return faults.filter((fault) => {
      const key = JSON.stringify(fault);
      if (said.has(key)) return false;
      said.add(key);
      return true;
    });
  }, tamilFamily);
}

/** Every text the officer sees now, each as its element holds it, trimmed. */
export function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = new Set<string>();
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.closest('[aria-hidden="true"]') === null;
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (!shown(element) || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(element.tagName)) continue;
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own !== '') texts.add(own);
      const whole = element.innerText?.trim();
      if (whole && whole.length < 300) texts.add(whole);
      for (const name of ['placeholder', 'aria-label', 'title']) {
        const value = element.getAttribute(name)?.trim();
        if (value) texts.add(value);
      }
    }
    return Array.from(texts);
  });
}

/** A screenshot of the screen as it is, under the shots folder. */
export async function shoot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  const file = path.join(SHOTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
