// The controls a screen shows, measured in the page: every element with the role of a button,
// link, switch, checkbox, radio or tab, and every other focus stop (tabindex 0 or more). A control
// takes taps over the box of the nearest element that takes the click at its centre: itself (or
// the element it sits in, when it lets clicks through to a larger box around it). That box must be
// 48 × 48 at least; axe's own target-size asks only 24. A focus stop must also have a role and a
// name. A link inside running text is exempt from the size and named in the journey's output.
import type { Page } from 'playwright-core';

export const minTouchSide = 48;

export type MeasuredControl = {
  readonly role: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** What is wrong with it, or "" when nothing is. */
  readonly problem: string;
  /** A link inside running text: not held to the size. */
  readonly inText: boolean;
};

/**
 * Measures every control of the page as it is now. Controls under an open modal, hidden or inert
 * ones are left out; one outside the viewport is scrolled to for its measure and the scrolling
 * put back afterwards.
 */
export function measureControls(page: Page): Promise<MeasuredControl[]> {
  return page.evaluate((side: number) => {
    const roles = ['button', 'link', 'switch', 'checkbox', 'radio', 'tab'];
    const implicitRole = (element: Element): string => {
      const tag = element.tagName.toLowerCase();
      if (tag === 'button') return 'button';
      if (tag === 'a' && element.hasAttribute('href')) return 'link';
      if (tag === 'textarea') return 'textbox';
      if (tag === 'input') {
        const type = (element.getAttribute('type') ?? 'text').toLowerCase();
        if (type === 'checkbox') return element.getAttribute('role') ?? 'checkbox';
        if (type === 'radio') return 'radio';
        if (type === 'button' || type === 'submit') return 'button';
        return 'textbox';
      }
      return '';
    };
    const roleOf = (element: Element) => element.getAttribute('role') ?? implicitRole(element);
    const nameOf = (element: Element): string => {
      const label = element.getAttribute('aria-label');
      if (label !== null && label.trim() !== '') return label.trim();
      const labelledBy = element.getAttribute('aria-labelledby');
      if (labelledBy !== null) {
        const text = labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
        if (text !== '') return text;
      }
      const placeholder = element.getAttribute('placeholder');
      if (placeholder !== null && placeholder.trim() !== '') return placeholder.trim();
      return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
    };
    const hidden = (element: Element): boolean => {
      if (element.closest('[aria-hidden="true"], [inert]') !== null) return true;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') return true;
      const rect = element.getBoundingClientRect();
      return rect.width === 0 && rect.height === 0;
    };
    const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter((modal) => !hidden(modal));
    const topModal = modals.at(-1);
    const focusStop = (element: Element): boolean => {
      const tabIndex = element.getAttribute('tabindex');
      if (tabIndex !== null) return Number(tabIndex) >= 0;
      return (
        ['button', 'textarea', 'select'].includes(element.tagName.toLowerCase()) ||
        (element.tagName.toLowerCase() === 'input' && element.getAttribute('type') !== 'hidden') ||
        (element.tagName.toLowerCase() === 'a' && element.hasAttribute('href'))
      );
    };
    // A link whose box is a piece of a line of text with more text around it.
    const inRunningText = (element: Element): boolean => {
      if (getComputedStyle(element).display !== 'inline') return false;
      const parent = element.parentElement;
      if (parent === null) return false;
      const own = (element.textContent ?? '').trim();
      return (parent.textContent ?? '').trim().length > own.length;
    };
    const scrolled: [Element, number, number][] = [];
    const remember = (element: Element) => {
      for (let at: Element | null = element.parentElement; at !== null; at = at.parentElement) {
        if (at.scrollHeight > at.clientHeight || at.scrollWidth > at.clientWidth) {
          if (!scrolled.some(([known]) => known === at)) scrolled.push([at, at.scrollTop, at.scrollLeft]);
        }
      }
    };
    const measured: {
      role: string;
      name: string;
      width: number;
      height: number;
      problem: string;
      inText: boolean;
    }[] = [];
    for (const element of document.querySelectorAll('*')) {
      const role = roleOf(element);
      const isControl = roles.includes(role);
      if (!isControl && !focusStop(element)) continue;
      if (hidden(element)) continue;
      if (topModal !== undefined && !topModal.contains(element)) continue;
      const name = nameOf(element);
      if (!isControl) {
        // A text field is a focus stop with a role of its own; it is not held to the size.
        const problem = role === '' || name === '' ? 'a focus stop without a role and a name' : '';
        if (problem !== '' || role !== 'textbox') {
          const rect = element.getBoundingClientRect();
          measured.push({ role, name, width: rect.width, height: rect.height, problem, inText: false });
        }
        continue;
      }
      // What takes a click at a point: the control itself (or something inside it), or a
      // pressable box around it that the control lets clicks through to.
      const takerAt = (x: number, y: number): Element | undefined => {
        const hit = document.elementFromPoint(x, y);
        if (hit === null) return undefined;
        if (hit === element || element.contains(hit)) return element;
        for (let at: Element | null = hit; at !== null; at = at.parentElement) {
          if (at.hasAttribute('tabindex')) return at.contains(element) ? at : undefined;
        }
        return undefined;
      };
      const centre = (rect: DOMRect) => takerAt(rect.left + rect.width / 2, rect.top + rect.height / 2);
      let rect = element.getBoundingClientRect();
      let taker = centre(rect);
      if (taker === undefined) {
        // Off screen or under the tab bar: brought to the middle of its scrolling view.
        remember(element);
        element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        rect = element.getBoundingClientRect();
        taker = centre(rect);
      }
      if (taker === undefined) {
        // A backdrop under its dialog still takes clicks around it.
        for (const [fx, fy] of [
          [0.1, 0.1],
          [0.9, 0.1],
          [0.1, 0.9],
          [0.9, 0.9],
        ] as const) {
          taker ??= takerAt(rect.left + rect.width * fx, rect.top + rect.height * fy);
        }
      }
      let problem = '';
      let box = rect;
      if (taker === undefined) {
        const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
        problem = `covered at its centre by ${hit?.tagName.toLowerCase() ?? 'nothing'} "${hit === null ? '' : nameOf(hit).slice(0, 40)}"`;
      } else {
        box = taker.getBoundingClientRect();
      }
      const inText = role === 'link' && inRunningText(element);
      if (problem === '' && !inText && (box.width < side - 0.5 || box.height < side - 0.5)) {
        problem = `touch box ${Math.round(box.width)} × ${Math.round(box.height)}`;
      }
      if (problem === '' && name === '') problem = 'no name';
      measured.push({ role, name, width: box.width, height: box.height, problem, inText });
    }
    for (const [element, top, left] of scrolled) {
      element.scrollTop = top;
      element.scrollLeft = left;
    }
    return measured;
  }, minTouchSide);
}

/** The controls' problems as lines for the journey's output, and the exempt links by name. */
export function controlsTable(screen: string, controls: readonly MeasuredControl[]): string {
  const failing = controls.filter((control) => control.problem !== '');
  const exempt = controls.filter((control) => control.inText);
  const lines = [`controls ${screen}: ${controls.length} measured, ${failing.length} failing`];
  for (const control of failing)
    lines.push(`  ${control.role || '(no role)'} "${control.name}": ${control.problem}`);
  for (const control of exempt) lines.push(`  exempt, a link in running text: "${control.name}"`);
  return lines.join('\n');
}
