/*
 * Builds the pitting report screen from its definition with the shared `reportScreen`.
 */
import { PITTING_REPORT } from './pittingReport';
import { reportScreen } from './ReportScreen';

const PittingReportingScreen = reportScreen(PITTING_REPORT);
export default PittingReportingScreen;
