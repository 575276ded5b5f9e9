// Demo accounts: one per role the app knows, one with a role it does not know, and one
// that needs a one-time code. Credentials are settings (never literals in the records)
// so a shared demo machine can use its own.
import { DEMO_DISTRICT } from './directory';

export const ROLE_CODES = [
  'directorate',
  'district_admin',
  'block_officer',
  'school_admin',
  'teacher',
  'data_entry',
] as const;

export type KnownRole = (typeof ROLE_CODES)[number];

/** Every known role but teachers: the monitoring desks (infrastructure, finance, reports). */
export const STAFF_WITHOUT_TEACHERS = [
  'directorate',
  'district_admin',
  'block_officer',
  'school_admin',
  'data_entry',
] as const;

/** District-level offices: the only ones that read or change the district settings. */
export const DISTRICT_ROLES = ['directorate', 'district_admin'] as const;

export interface DemoAccount {
  readonly id: number;
  readonly username: string;
  /** One of `ROLE_CODES`, or any other text for a role the app does not know. */
  readonly role: string;
  readonly roleLabel: string;
  readonly fullName: string;
  /** The user's school; 0 for officers. */
  readonly schoolId: number;
  /** Empty for directorate and district users. */
  readonly blockName: string;
  /** Empty for the directorate user. */
  readonly districtName: string;
  /** Sign-in needs the one-time code as well as the password. */
  readonly otpRequired: boolean;
  /** Where the one-time code would be sent; shown masked only. */
  readonly mobileNumber: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: 1,
    username: 'director',
    role: 'directorate',
    roleLabel: 'Directorate Officer',
    fullName: 'Dr. Meera Kulkarni',
    schoolId: 0,
    blockName: '',
    districtName: '',
    otpRequired: false,
    mobileNumber: '9822011401',
  },
  {
    id: 2,
    username: 'district.admin',
    role: 'district_admin',
    roleLabel: 'District Administrator',
    fullName: 'Rajesh Patil',
    schoolId: 0,
    blockName: '',
    districtName: DEMO_DISTRICT,
    otpRequired: false,
    mobileNumber: '9822011402',
  },
  {
    id: 3,
    username: 'block.officer',
    role: 'block_officer',
    roleLabel: 'Block Education Officer',
    fullName: 'Sunita Deshmukh',
    schoolId: 0,
    blockName: 'Igatpuri',
    districtName: DEMO_DISTRICT,
    otpRequired: false,
    mobileNumber: '9822011403',
  },
  {
    id: 4,
    username: 'school.head',
    role: 'school_admin',
    roleLabel: 'Head Teacher',
    fullName: 'Anil Gaikwad',
    schoolId: 101,
    blockName: 'Igatpuri',
    districtName: DEMO_DISTRICT,
    otpRequired: false,
    mobileNumber: '9822011404',
  },
  {
    id: 5,
    username: 'teacher',
    role: 'teacher',
    roleLabel: 'Teacher',
    fullName: 'Priya Jadhav',
    schoolId: 101,
    blockName: 'Igatpuri',
    districtName: DEMO_DISTRICT,
    otpRequired: false,
    mobileNumber: '9822011405',
  },
  {
    id: 6,
    username: 'data.entry',
    role: 'data_entry',
    roleLabel: 'Data Entry Operator',
    fullName: 'Kiran More',
    schoolId: 102,
    blockName: 'Igatpuri',
    districtName: DEMO_DISTRICT,
    otpRequired: false,
    mobileNumber: '9822011406',
  },
  {
    id: 7,
    username: 'auditor',
    role: 'auditor',
    roleLabel: 'Audit Observer',
    fullName: 'Vikram Shinde',
    schoolId: 0,
    blockName: '',
    districtName: DEMO_DISTRICT,
    otpRequired: false,
    mobileNumber: '9822011407',
  },
  {
    id: 8,
    username: 'otp.officer',
    role: 'block_officer',
    roleLabel: 'Block Education Officer',
    fullName: 'Neha Bhosale',
    schoolId: 0,
    blockName: 'Sinnar',
    districtName: DEMO_DISTRICT,
    otpRequired: true,
    mobileNumber: '9822011408',
  },
];

export const DEFAULT_DEMO_PASSWORD = 'Kavrel@123';
export const DEFAULT_DEMO_OTP = '246810';

export interface DemoCredentials {
  readonly password: string;
  readonly otp: string;
  /** True when the value came from the environment rather than the published default. */
  readonly passwordFromEnv: boolean;
  readonly otpFromEnv: boolean;
}

/** The demo password and one-time code: KAVREL_DEMO_PASSWORD and KAVREL_DEMO_OTP, else the defaults. */
export function demoCredentials(env: NodeJS.ProcessEnv = process.env): DemoCredentials {
  const password = env.KAVREL_DEMO_PASSWORD ?? '';
  const otp = (env.KAVREL_DEMO_OTP ?? '').trim();
  return {
    password: password === '' ? DEFAULT_DEMO_PASSWORD : password,
    otp: otp === '' ? DEFAULT_DEMO_OTP : otp,
    passwordFromEnv: password !== '',
    otpFromEnv: otp !== '',
  };
}

export function accountByUsername(username: string): DemoAccount | undefined {
  return DEMO_ACCOUNTS.find((account) => account.username === username);
}
