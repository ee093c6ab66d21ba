/*
 * Builds the screen component for one report kind from its description. Inside the component, the
 * field hook turns the description into controls with their current values and error lines, and
 * the submission hook takes that hook's `kind` to give the flow the frame is drawn with. Each
 * control becomes a selection list or a numeric input, followed by its own error line.
 */
import InputFieldForForm from '@/components/InputFieldForForm';
import SelectionField from '@/components/SelectionField';
import { useLanguage } from '@/i18n';

import ReportFrame, { FieldError } from './ReportFrame';
import type { ReportDescription } from './reportKind';
import { kindText } from './reportTexts';
import { useReportFields } from './useReportFields';
import { useReportSubmission } from './useReportSubmission';

/**
 * The one report screen, made for a kind: the shared frame, and the controls its description
 * names. Each kind's screen is the component made here, not a wrapper drawing it.
 */
export function reportScreen(description: ReportDescription) {
  const { kind, smallErrors } = description;
  // Each call makes a new component type, and React remounts a screen whose type changes, losing
  // its state: call `reportScreen` once per kind, outside any render.
  return function ReportScreen() {
    useLanguage();
    const fields = useReportFields(description);
    const flow = useReportSubmission(description, fields.kind);
    return (
      <ReportFrame flow={flow}>
        {fields.controls.map(({ control, value, entries, select, error, errorText }) => [
          control.control === 'choice' ? (
            <SelectionField
              key={control.column}
              name="list"
              type={control.type}
              data={entries}
              placeholder={kindText(kind, control.placeholder)}
              value={value}
              selectLand={select}
            />
          ) : (
            <InputFieldForForm
              key={control.column}
              name={control.column}
              form={fields.typed}
              keyboardType="numeric"
              placeholder={kindText(kind, control.placeholder)}
              error={error}
              onChangeText={fields.onChangeText}
            />
          ),
          <FieldError key={`${control.column} error`} text={errorText} small={smallErrors} />,
        ])}
      </ReportFrame>
    );
  };
}
