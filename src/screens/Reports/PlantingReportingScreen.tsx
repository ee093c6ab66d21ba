import InputFieldForForm from '@/components/InputFieldForForm';
import SelectionField from '@/components/SelectionField';

import { PLANTING_REPORT, PLANTING_TEXTS, SEEDLING_COUNT_FIELD } from './plantingReport';
import ReportFrame, { FieldError } from './ReportFrame';
import { usePlantingFields } from './usePlantingFields';
import { useReportSubmission } from './useReportSubmission';

export default function PlantingReportingScreen() {
  const fields = usePlantingFields();
  const flow = useReportSubmission(PLANTING_REPORT, fields.kind);
  return (
    <ReportFrame flow={flow}>
      <SelectionField
        name="list"
        type="species"
        data={fields.speciesList}
        placeholder={PLANTING_TEXTS.speciesPlaceholder}
        value={fields.speciesId}
        selectLand={fields.selectSpecies}
      />
      <FieldError text={fields.speciesError} small />
      <SelectionField
        name="list"
        type="bagtype"
        data={fields.bagTypeList}
        placeholder={PLANTING_TEXTS.bagTypePlaceholder}
        value={fields.bagTypeId}
        selectLand={fields.selectBagType}
      />
      <FieldError text={fields.bagTypeError} small />
      <InputFieldForForm
        name={SEEDLING_COUNT_FIELD}
        form={fields.form}
        keyboardType="numeric"
        placeholder={PLANTING_TEXTS.countPlaceholder}
        error={fields.nosError}
        onChangeText={fields.onChangeText}
      />
      <FieldError text={fields.countError} small />
    </ReportFrame>
  );
}
