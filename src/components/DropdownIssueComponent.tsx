import SelectionField, { type SelectionFieldProps } from './SelectionField';

export type DropdownIssueComponentProps = SelectionFieldProps;

/** Selection over a stored list (species, bag types); a number matches its decimal text. */
export default function DropdownIssueComponent(props: DropdownIssueComponentProps) {
  return <SelectionField variant="stored" {...props} />;
}
