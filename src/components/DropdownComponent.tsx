import SelectionField, { type SelectionFieldProps } from './SelectionField';

export type DropdownComponentProps = SelectionFieldProps;

/** Selection over a list built into a screen (activities, pit sizes); check mark by strict equality. */
export default function DropdownComponent(props: DropdownComponentProps) {
  return <SelectionField variant="fixed" {...props} />;
}
