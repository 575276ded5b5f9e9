// The field operations hub's public entry.
export { FieldOpsScreen, type FieldOpsScreenProps } from './FieldOpsScreen';
