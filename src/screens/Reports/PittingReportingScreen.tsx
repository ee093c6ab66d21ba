import InputFieldForForm from '@/components/InputFieldForForm';
import SelectionField from '@/components/SelectionField';

import { PIT_COUNT_FIELD, PITTING_REPORT, PITTING_TEXTS } from './pittingReport';
import ReportFrame, { FieldError } from './ReportFrame';
import { usePittingFields } from './usePittingFields';
import { useReportSubmission } from './useReportSubmission';

export default function PittingReportingScreen() {
  const fields = usePittingFields();
  const flow = useReportSubmission(PITTING_REPORT, fields.kind);
  return (
    <ReportFrame flow={flow}>
      <SelectionField
        name="list"
        type="pitsize"
        data={fields.pitSizeList}
        placeholder={PITTING_TEXTS.pitSizePlaceholder}
        value={fields.sizeOfPits}
        selectLand={fields.selectPitSize}
      />
      <FieldError text={fields.pitSizeError} small />
      <InputFieldForForm
        name={PIT_COUNT_FIELD}
        form={fields.form}
        keyboardType="numeric"
        placeholder={PITTING_TEXTS.countPlaceholder}
        error={fields.nopError}
        onChangeText={fields.onChangeText}
      />
      <FieldError text={fields.countError} small />
    </ReportFrame>
  );
}
