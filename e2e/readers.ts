// What a screen reader is told about the page: Chromium's own accessibility tree, as the
// browser hands it to assistive technology, and where a finger lands around each control.
import type { Page } from '@playwright/test';

export interface Heard {
  role: string;
  name: string;
  /** A heading's level. */
  level?: number;
  /** A live region's politeness. */
  live?: string;
}

/** Roles a reader offers to activate or to type into. */
const CONTROL_ROLES = new Set([
  'button',
  'togglebutton',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'switch',
  'tab',
  'combobox',
  'menuitem',
  'radio',
  'slider',
]);
/** What a reader announces besides the controls: headings, landmarks, pictures and live regions. */
const OTHER_ROLES = new Set(['heading', 'banner', 'main', 'navigation', 'region', 'image', 'img', 'progressbar', 'status']);

export const isControl = (heard: Heard) => CONTROL_ROLES.has(heard.role.toLowerCase());

interface AXValue {
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  childIds?: string[];
}

/**
 * The controls, headings, landmarks, pictures and live regions of the page in reading
 * order, as Chromium exposes them: what is hidden or inert is not there.
 */
export async function heard(page: Page): Promise<Heard[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const out: Heard[] = [];
    const visit = (node: AXNode) => {
      const role = String(node.role?.value ?? '');
      if (!node.ignored && (CONTROL_ROLES.has(role.toLowerCase()) || OTHER_ROLES.has(role.toLowerCase()))) {
        const property = (name: string) => node.properties?.find((p) => p.name === name)?.value.value;
        const level = property('level');
        const live = property('live');
        out.push({
          role,
          name: String(node.name?.value ?? '').trim(),
          ...(typeof level === 'number' ? { level } : {}),
          ...(typeof live === 'string' && live !== 'off' ? { live } : {}),
        });
      }
      for (const id of node.childIds ?? []) {
        const child = byId.get(id);
        if (child) visit(child);
      }
    };
    visit(nodes[0]);
    return out;
  } finally {
    await cdp.detach();
  }
}

/** How many times `part` occurs in `text`. */
export function occurrences(text: string, part: string): number {
  let count = 0;
  for (let at = text.indexOf(part); at !== -1; at = text.indexOf(part, at + part.length)) count++;
  return count;
}

/**
 * The controls on the screen on top whose hit area is smaller than 44 by 44: a point 21 px
 * left, right, above or below a control's centre lands on something else. Only controls
 * wholly in the window and wholly uncovered (their corners land on them) are probed.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROL = 'button, input, textarea, a[href], [role="button"], [role="tab"], [role="link"]';
    const REACH = 21;
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(CONTROL))) {
      if (element.closest('[aria-hidden="true"], [inert]') !== null) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hits = (px: number, py: number) => document.elementFromPoint(px, py)?.closest(CONTROL) === element;
      // Inside rounded corners too.
      const inset = Math.min(6, box.width / 2, box.height / 2);
      const corners = [
        hits(box.left + inset, box.top + inset),
        hits(box.right - inset, box.top + inset),
        hits(box.left + inset, box.bottom - inset),
        hits(box.right - inset, box.bottom - inset),
      ];
      if (!hits(x, y) || !corners.every(Boolean)) continue;
      const reached = [hits(x - REACH, y), hits(x + REACH, y), hits(x, y - REACH), hits(x, y + REACH)].every(Boolean);
      if (!reached) {
        const name = element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.textContent ?? '';
        small.push(`${name} (${Math.round(box.width)} by ${Math.round(box.height)})`);
      }
    }
    return small;
  });
}
