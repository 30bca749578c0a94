// The safe-area metrics to draw the first frame with. Without them the safe-area provider draws
// nothing until the first measurement has come back, a whole pass later. The phone knows them
// at start (a constant of the native module).
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function safeAreaAtStart(): Metrics | null {
  return initialWindowMetrics;
}
