// The icons of the bottom bar and the home's action buttons, drawn on the first paint of every
// signed-in screen. Their drawings come into the code as markup and are drawn inline: as pictures
// (a mask's address) each one was one more image the browser decoded before that paint.
import accountCircle from '@/assets/svgs/account_circle.svg?raw';
import addCircleOutline from '@/assets/svgs/add_circle_outline.svg?raw';
import addTask from '@/assets/svgs/add_task.svg?raw';
import home from '@/assets/svgs/home.svg?raw';
import peopleOutline from '@/assets/svgs/people_outline.svg?raw';
import shoppingCart from '@/assets/svgs/shopping_cart.svg?raw';

const frameIcons = {
  accountCircle,
  addCircleOutline,
  addTask,
  home,
  peopleOutline,
  shoppingCart,
};

export type FrameIconName = keyof typeof frameIcons;

/** One of the frame's icons, filling the element in its text colour (`frame.css`). */
export function FrameIcon({ name, className }: { name: FrameIconName; className: string }) {
  return (
    <span
      className={`frame-icon ${className}`}
      aria-hidden="true"
      // Our own drawings, fixed at build time.
      dangerouslySetInnerHTML={{ __html: frameIcons[name] }}
    />
  );
}
