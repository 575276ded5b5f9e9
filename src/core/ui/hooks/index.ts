export { useSummary } from './useSummary';
export type { SummaryOptions, SummaryState } from './useSummary';
export { useAction } from './useAction';
export type { ActionOptions, ActionState } from './useAction';
export { useMounted } from './useMounted';
export { useHeaderFits } from './useHeaderFits';
