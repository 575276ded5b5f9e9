// Figures the reporting summary gathers from modules the app has no desk for: transfer
// orders, active seniority records and general-knowledge quiz attempts, per block.

export interface BlockRegisters {
  readonly transferOrders: number;
  readonly seniorityActive: number;
  readonly gkAttempts: number;
}

export const BLOCK_REGISTERS: Readonly<Record<string, BlockRegisters>> = {
  Igatpuri: { transferOrders: 7, seniorityActive: 64, gkAttempts: 212 },
  Sinnar: { transferOrders: 4, seniorityActive: 51, gkAttempts: 148 },
  Niphad: { transferOrders: 2, seniorityActive: 29, gkAttempts: 96 },
};

/** The export registers: key, label and the format it downloads in. */
export const REPORT_REGISTERS = [
  ['schools', 'School Register', 'xlsx'],
  ['students', 'Student Strength Register', 'pdf'],
  ['grievances', 'Grievance Register', 'csv'],
] as const;

export type ReportRegister = (typeof REPORT_REGISTERS)[number][0];
