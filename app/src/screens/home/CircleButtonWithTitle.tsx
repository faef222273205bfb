/*
 * Draws an icon in a circle and its title inside one button, so a tap on either runs action.
 */
import { FrameIcon, type FrameIconName } from '@/screens/shared/frameIcons';

export interface CircleButtonWithTitleProps {
  /** Drawn in the light colour. */
  readonly icon: FrameIconName;
  readonly title: string;
  /**
   * Handed straight to onClick, so it also receives the click event.
   */
  action(): void;
}

export function CircleButtonWithTitle({ icon, title, action }: CircleButtonWithTitleProps) {
  return (
    <button type="button" className="circle-button" onClick={action}>
      <span className="circle-button__circle">
        <FrameIcon name={icon} className="circle-button__icon" />
      </span>
      <span className="circle-button__title">{title}</span>
    </button>
  );
}
