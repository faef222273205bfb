// The icons of the bottom bar and the home's action buttons, drawn on the first paint of every
// signed-in screen: small enough for the bundler to write them into the code, so they cost no
// request of their own before the screen draws.
import accountCircle from '@/assets/svgs/account_circle.svg';
import addCircleOutline from '@/assets/svgs/add_circle_outline.svg';
import addTask from '@/assets/svgs/add_task.svg';
import home from '@/assets/svgs/home.svg';
import peopleOutline from '@/assets/svgs/people_outline.svg';
import shoppingCart from '@/assets/svgs/shopping_cart.svg';

export const frameIcons = {
  accountCircle,
  addCircleOutline,
  addTask,
  home,
  peopleOutline,
  shoppingCart,
};

/**
 * The style that draws `icon` in the element's colour. Quoted: the bundler's inlined pictures hold
 * quotes and brackets, which end an unquoted `url(…)` and leave the element a plain square.
 */
export const iconMask = (icon: string) => {
  const image = `url("${icon}")`;
  return { maskImage: image, WebkitMaskImage: image };
};
