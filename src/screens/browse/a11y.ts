// Kept for imports not yet moved to the shared table.
export { a11yLabel, type A11yLabel } from '../../components/a11yLabels';
