import FontAwesome from '@expo/vector-icons/FontAwesome';

export interface EyeIconProps {
  /** Open while the password shows. */
  open: boolean;
  size: number;
  color: string;
}

/** The password field's eye. */
export default function EyeIcon({ open, size, color }: EyeIconProps) {
  return <FontAwesome name={open ? 'eye' : 'eye-slash'} size={size} color={color} />;
}
