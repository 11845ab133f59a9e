// What other features may use of jesus_insights.
export { useJesusInsightPage } from './JesusInsightDetailScreen';
export { type JesusInsightData } from './models/JesusInsightData';
export { todayJesusInsightProvider } from './providers/todayJesusInsightProvider';
