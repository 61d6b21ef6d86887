// The transition of a menu entry: the new history starts at once, without animation. Loaded with the
// first menu entry chosen, so the animation code stays out of the start-up code.
import { createAnimation, type AnimationBuilder } from '@ionic/vue';

export const noAnimation: AnimationBuilder = (baseEl: Element) => createAnimation().addElement(baseEl).duration(0);
