/*
 * Builds the planting report screen from its definition with the shared `reportScreen`.
 */
import { PLANTING_REPORT } from './plantingReport';
import { reportScreen } from './ReportScreen';

const PlantingReportingScreen = reportScreen(PLANTING_REPORT);
export default PlantingReportingScreen;
