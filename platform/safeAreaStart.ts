/**
 * The safe area the app starts with. On the phones the system knows it before the first frame,
 * so the first screen renders with the right insets at once.
 */
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export const initialSafeArea: Metrics | null = initialWindowMetrics;
