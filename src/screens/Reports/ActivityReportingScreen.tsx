/*
 * Builds the activity report screen from its definition with the shared `reportScreen`.
 */
import { ACTIVITY_REPORT } from './activityReport';
import { reportScreen } from './ReportScreen';

const ActivityReportingScreen = reportScreen(ACTIVITY_REPORT);
export default ActivityReportingScreen;
