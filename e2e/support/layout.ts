import type { Locator, Page } from 'playwright-core';

/** Doubles the root font size, as a phone's text-size setting does for the rem-based UI. */
export async function largeText(page: Page) {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

/**
 * What a patient would find wrong on the screen as it stands: a page that scrolls sideways, a
 * word split over two lines (a break after a hyphen is a normal one), a field whose text does not
 * fit its box (a text area that does not grow to its lines). Empty when all is well.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const shown = (element: Element) =>
      element.checkVisibility({ checkVisibilityCSS: true }) &&
      !element.closest('[inert], [aria-hidden="true"]');

    for (const route of Array.from(document.querySelectorAll<HTMLElement>('.route'))) {
      if (route.checkVisibility() && route.scrollWidth > route.clientWidth + 1)
        faults.push(`sideways scroll: ${route.scrollWidth} px in ${route.clientWidth} px`);
    }

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent) || parent.closest('script, style')) continue;
      const text = node.textContent ?? '';
      // Each piece ends where the line may break anyway: at a space, or after a hyphen.
      for (const match of text.matchAll(/[^\s-]+-?/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((rect) => rect.width > 0)
            .map((rect) => Math.round(rect.top)),
        );
        if (tops.size > 1) faults.push(`word broken: "${match[0]}"`);
      }
    }

    for (const field of Array.from(
      document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]), textarea',
      ),
    )) {
      if (!shown(field) || field.value === '') continue;
      // A text area wraps its text: what it cannot show is below its last line.
      const cut =
        field.scrollWidth > field.clientWidth + 1 ||
        (field instanceof HTMLTextAreaElement && field.scrollHeight > field.clientHeight + 1);
      if (cut) {
        const label = field.labels?.[0]?.textContent ?? field.getAttribute('aria-label') ?? '';
        faults.push(`text cut in "${label.trim()}": "${field.value}"`);
      }
    }
    return faults;
  });
}

interface Box {
  name: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The buttons of a dialog that draw over each other or stick out of it (or whose label does not
 * fit the button), by their names. Empty when every button stands apart inside the dialog.
 */
export function crowdedButtons(dialog: Locator): Promise<string[]> {
  return dialog.evaluate((root) => {
    const paper = (root.querySelector('.MuiDialog-paper') ?? root).getBoundingClientRect();
    const boxes: Box[] = [];
    const faults: string[] = [];
    for (const button of Array.from(root.querySelectorAll<HTMLElement>('button'))) {
      if (!button.checkVisibility()) continue;
      // What the content's scrolling box hides is not drawn over anything.
      const clip = button.closest('.MuiDialogContent-root')?.getBoundingClientRect();
      const whole = button.getBoundingClientRect();
      const rect = clip
        ? {
            left: whole.left,
            right: whole.right,
            top: Math.max(whole.top, clip.top),
            bottom: Math.min(whole.bottom, clip.bottom),
          }
        : whole;
      if (rect.bottom <= rect.top) continue;
      const name = button.textContent?.trim() || button.getAttribute('aria-label') || '?';
      boxes.push({ name, left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom });
      if (rect.left < paper.left - 0.5 || rect.right > paper.right + 0.5)
        faults.push(`${name} sticks out of the dialog`);
      if (button.scrollWidth > button.clientWidth + 1) faults.push(`${name} is cut`);
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i]!, boxes[j]!];
        const apart =
          a.right <= b.left + 0.5 ||
          b.right <= a.left + 0.5 ||
          a.bottom <= b.top + 0.5 ||
          b.bottom <= a.top + 0.5;
        if (!apart) faults.push(`${a.name} over ${b.name}`);
      }
    }
    return faults;
  });
}

/** The day picker's column heads and days, each with whether it lies inside the dialog. */
export function pickerColumns(dialog: Locator): Promise<{ heads: number; outside: string[] }> {
  return dialog.evaluate((root) => {
    const paper = (root.querySelector('.MuiDialog-paper') ?? root).getBoundingClientRect();
    const heads = Array.from(root.querySelectorAll<HTMLElement>('.MuiDayCalendar-weekDayLabel'));
    const days = Array.from(root.querySelectorAll<HTMLElement>('[role="gridcell"]'));
    const outside = [...heads, ...days]
      .filter((cell) => {
        const rect = cell.getBoundingClientRect();
        return rect.left < paper.left - 0.5 || rect.right > paper.right + 0.5;
      })
      .map((cell) => cell.textContent ?? '');
    return { heads: heads.length, outside };
  });
}
