import SelectionField from '@/components/SelectionField';

import { ACTIVITY_REPORT, ACTIVITY_TEXTS } from './activityReport';
import ReportFrame, { FieldError } from './ReportFrame';
import { useActivityFields } from './useActivityFields';
import { useReportSubmission } from './useReportSubmission';

export default function ActivityReportingScreen() {
  const fields = useActivityFields();
  const flow = useReportSubmission(ACTIVITY_REPORT, fields.kind);
  return (
    <ReportFrame flow={flow}>
      <SelectionField
        name="list"
        type="species"
        data={fields.speciesList}
        placeholder={ACTIVITY_TEXTS.speciesPlaceholder}
        value={fields.speciesId}
        selectLand={fields.selectSpecies}
      />
      <FieldError text={fields.speciesError} />
      <SelectionField
        name="list"
        type="activity"
        data={fields.activityList}
        placeholder={ACTIVITY_TEXTS.activityPlaceholder}
        value={fields.activityId}
        selectLand={fields.selectActivity}
      />
      <FieldError text={fields.activityError} />
    </ReportFrame>
  );
}
