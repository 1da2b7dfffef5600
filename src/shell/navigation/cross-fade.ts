import { createAnimation, type AnimationBuilder } from '@ionic/core/components';

/** Short enough that a cheap phone's next screen is usable within half a second of the tap. */
const FADE_MS = 80;

/**
 * The change of screen: the new screen fades in over the old one as the old one fades out. Ionic's own page
 * transition slides for 280 ms and blocks taps on both screens meanwhile, added to every tap's wait.
 */
export const crossFade: AnimationBuilder = (
  _base,
  options: { enteringEl: HTMLElement; leavingEl?: HTMLElement },
) => {
  const entering = createAnimation()
    .addElement(options.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', '0', '1');
  const fade = createAnimation().duration(FADE_MS).easing('linear').addAnimation(entering);
  if (options.leavingEl)
    fade.addAnimation(createAnimation().addElement(options.leavingEl).fromTo('opacity', '1', '0'));
  return fade;
};
