import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import {
  closeClient,
  expectNoOverlay,
  expectStack,
  openAddress,
  openClient,
  signIn,
  topScreen,
  visit,
  type ClientSession,
} from './harness';

// With reduced motion, nothing moves: also inside Ionic's components, where the page's styles do not reach.

const [rep] = DEMO_SIGN_IN.reps;
let session: ClientSession | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

/**
 * The animations and transitions running anywhere, shadow roots included, apart from endless ones (spinners)
 * and the 0.01 ms ones the reduced-motion styles leave of every transition (over by the next frame, so nothing
 * is seen to move, yet caught as running when the check falls inside that frame).
 */
function moving(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [document, ...[...document.querySelectorAll('*')].flatMap((element) => element.shadowRoot ?? [])]
      .flatMap((root) => root.getAnimations())
      .filter(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getTiming().iterations !== Infinity &&
          Number(animation.effect?.getTiming().duration) > 1,
      )
      .map((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        const name =
          animation instanceof CSSTransition
            ? animation.transitionProperty
            : animation instanceof CSSAnimation
              ? animation.animationName
              : 'script';
        return `${name} on ${target?.tagName.toLowerCase()}.${target?.className}`;
      }),
  );
}

describe('reduced motion', () => {
  it('taps on a radio, a tick box and a button, and a filling bar, start nothing that moves', async () => {
    session = await openClient({ viewport: { width: 412, height: 823 } });
    const { page } = session;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await visit(session);
    await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
    await expect.poll(() => page.locator('home-page .target-bar-label').innerText()).not.toBe('');
    expect(await moving(page)).toEqual([]);

    await openAddress(page, '#/surveys?store_id=20001&store_name=Spar+Lynnwood&day_of_week=Today');
    await expectStack(page, ['surveys-page']);
    await expectNoOverlay(page);
    await topScreen(page, 'surveys-page').locator('ion-item.survey-row-price').first().click();
    await expectStack(page, ['surveyform-page']);
    await expectNoOverlay(page);
    const form = topScreen(page, 'surveyform-page');
    await form.locator('ion-radio').first().click();
    expect(await moving(page)).toEqual([]);
    await form.locator('ion-checkbox').first().click();
    expect(await moving(page)).toEqual([]);
    await form.locator('ion-button.back').hover();
    await page.mouse.down();
    expect(await moving(page)).toEqual([]);
    await page.mouse.up();
  });
});
