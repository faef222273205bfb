import { iconMask } from '@/screens/shared/frameIcons';

export interface CircleButtonWithTitleProps {
  /** Address of the vector icon, drawn in the light colour. */
  readonly icon: string;
  readonly title: string;
  action(): void;
}

export function CircleButtonWithTitle({ icon, title, action }: CircleButtonWithTitleProps) {
  return (
    <button type="button" className="circle-button" onClick={action}>
      <span className="circle-button__circle">
        <span className="circle-button__icon" style={iconMask(icon)} />
      </span>
      <span className="circle-button__title">{title}</span>
    </button>
  );
}
