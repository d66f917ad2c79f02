/*
 * Walks the app through a chain of screens at several narrow widths and measures the title bars in
 * the real layout of the browser. A table of steps holds the route: each step starts on the screen
 * where the one before it ended, so their order can't change freely. After a step the test waits
 * for slides to end and a bar to show, gathers the faults found in the page and takes a
 * screenshot. Faults are judged together at the end, so one run reports them for the whole route.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectScreen,
  openApp,
  openCatalogue,
  screen,
  settled,
  test,
  visibleScreen,
} from './support';

/**
 * What is wrong with the title bars of the visible screen: a control that overlaps another, one
 * that sticks out of the bar, a label cut off or spilling out of its own box.
 */
async function titleBarFaults(page: Page): Promise<string[]> {
  // This callback runs inside the page, so its helpers must be defined within it; only the plain
  // strings it returns reach the test.
  return page.evaluate(() => {
    const faults: string[] = [];
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    // An empty aria-label is kept as the name, since ?? passes on to the text only when the
    // attribute is absent.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}"`;
    const screenEl = [...document.querySelectorAll<HTMLElement>('[data-screen]')].find(
      (el) => !el.hidden,
    );
    const bars = [...(screenEl?.querySelectorAll('.titlebar, .toolbar') ?? [])].filter(shown);
    for (const bar of bars) {
      const barBox = bar.getBoundingClientRect();
      // The bar's own controls: buttons outside a group, groups, and the title with text.
      const controls = [
        ...bar.querySelectorAll(':scope button, :scope [role="group"], :scope .titlebar-title'),
      ].filter(
        (el) =>
          shown(el) &&
          !(el.tagName === 'BUTTON' && el.parentElement?.closest('[role="group"]')) &&
          (!el.matches('.titlebar-title') || el.textContent !== ''),
      );
      const boxes = controls.map((el) => ({ el, box: el.getBoundingClientRect() }));
      // Half a pixel of slack absorbs fractional layout positions. Only the left and right edges
      // are compared with the bar.
      for (const { el, box } of boxes) {
        if (box.left < barBox.left - 0.5 || box.right > barBox.right + 0.5)
          faults.push(`${name(el)} sticks out of its bar`);
        // Buttons inside a group are not controls of their own above, so their labels are measured
        // here through the group.
        for (const inner of [el, ...el.querySelectorAll('button')]) {
          const html = inner as HTMLElement;
          // Both widths are rounded to whole pixels, so a difference of 1 is let pass: 81 in 80 is
          // fine, 82 is a fault.
          if (html.scrollWidth > html.clientWidth + 1)
            faults.push(
              `${name(inner)} is wider than its box (${html.scrollWidth} > ${html.clientWidth})`,
            );
        }
      }
      for (let i = 0; i < boxes.length; i += 1)
        for (let j = i + 1; j < boxes.length; j += 1) {
          // Sides spanning 10–50 and 45–90 give x = 50 - 45 = 5; a gap gives a negative number.
          // Boxes overlap only when x and y are both positive, so controls stacked in two rows
          // pass.
          const [a, b] = [boxes[i].box, boxes[j].box];
          const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (x > 0.5 && y > 0.5)
            faults.push(
              `${name(boxes[i].el)} overlaps ${name(boxes[j].el)} by ${Math.round(x)} px`,
            );
        }
    }
    // Without this, a screen with no bar would return an empty list and count as faultless.
    if (bars.length === 0) faults.push('no title bar');
    return faults;
  });
}

/** The screens with a title bar, each reached from the one before. */
const walk: { name: string; go: (page: Page) => Promise<void> }[] = [
  {
    name: 'titles',
    go: async (page) => {
      await openCatalogue(page);
      await expect(screen(page, 1).locator('.nested-list-item').first()).toBeVisible();
    },
  },
  {
    name: 'a play open',
    go: async (page) => {
      await screen(page, 1).getByText("A Midsummer Night's Dream", { exact: true }).click();
      await settled(page);
    },
  },
  {
    name: 'information',
    go: async (page) => {
      await screen(page, 1).locator('[data-item-id="infoButton"]').click();
      await expectScreen(page, 5);
    },
  },
  {
    name: 'glossary',
    go: async (page) => {
      await screen(page, 5).locator('[data-item-id="backButton"]').click();
      await expectScreen(page, 1);
      await screen(page, 1).locator('[data-item-id="glossaryButton"]').click();
      await expectScreen(page, 6);
    },
  },
  {
    name: 'word deck',
    go: async (page) => {
      await screen(page, 6).locator('[data-item-id="backButton"]').click();
      await expectScreen(page, 1);
      await screen(page, 1).getByText('Words of the Play', { exact: true }).click();
      await expectScreen(page, 2);
    },
  },
  {
    name: 'score',
    go: async (page) => {
      const quiz = screen(page, 2);
      for (;;) {
        await settled(page);
        // The count is read before the click, because it decides afterwards whether that was the
        // last card.
        const left = await quiz.locator('.titlebar-title').textContent();
        await quiz.getByRole('button', { name: 'Got it!' }).click();
        if (left === '1 Card Left') break;
        // Waiting for the title to change keeps the next round from reading the old count and
        // clicking for the same card twice.
        await expect(quiz.locator('.titlebar-title')).not.toHaveText(left ?? '');
      }
      await expectScreen(page, 3);
    },
  },
  {
    name: 'quiz',
    go: async (page) => {
      await screen(page, 3).locator('[data-action="toChap"]').click();
      await expectScreen(page, 1);
      await screen(page, 1).getByText('The Story: Acts I–II', { exact: true }).click();
      await expectScreen(page, 2);
    },
  },
  {
    name: 'help',
    go: async (page) => {
      // The quiz screen spells this action "ToChap", the score screen "toChap"; attribute values
      // match by case, so the two selectors are not interchangeable.
      await screen(page, 2).locator('[data-action="ToChap"]').click();
      await expectScreen(page, 1);
      // The first press stays on screen 1 and closes the open play; only the second leads home.
      await screen(page, 1).locator('[data-item-id="backButton"]').click();
      await settled(page);
      await screen(page, 1).locator('[data-item-id="backButton"]').click();
      await expectScreen(page, 0);
      await screen(page, 0).getByRole('button', { name: 'HELP and ABOUT' }).click();
      await expectScreen(page, 4);
    },
  },
];

for (const width of [320, 390, 480, 540]) {
  test.describe(`at ${width} px wide`, () => {
    test.use({ viewport: { width, height: 740 } });

    test('no title bar control overlaps another or spills out of its box, on any screen', async ({
      page,
    }) => {
      await openApp(page);
      const found: Record<string, string[]> = {};
      for (const step of walk) {
        await step.go(page);
        await settled(page);
        await expect(
          page.locator('[data-screen]:not([hidden]) :is(.titlebar, .toolbar)').first(),
        ).toBeVisible();
        // The key is evaluated before the value, so the screen number is read just ahead of the
        // measuring.
        found[`${step.name} (screen ${await visibleScreen(page)})`] = await titleBarFaults(page);
        // To be looked at: every screen light, the play open in the dark too.
        const shot = `test-results/screenshots/titlebar-${width}-${step.name.replaceAll(' ', '-')}`;
        await page.screenshot({ path: `${shot}.png` });
        if (step.name === 'a play open') {
          await page.emulateMedia({ colorScheme: 'dark' });
          await page.screenshot({ path: `${shot}-dark.png` });
          // Back to light, or the screenshots of the later steps would be dark.
          await page.emulateMedia({ colorScheme: 'light' });
        }
      }
      const faulty = Object.fromEntries(Object.entries(found).filter(([, f]) => f.length > 0));
      expect(faulty).toEqual({});
      // Two steps with the same name and screen would share a key and hide one result; the count
      // catches that.
      expect(Object.keys(found)).toHaveLength(walk.length);
    });
  });
}
