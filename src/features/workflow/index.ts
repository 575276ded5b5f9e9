// The workflow desk's public entry.
export { WorkflowMobileScreen } from './WorkflowMobileScreen';
