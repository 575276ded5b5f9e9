// The portal's accounts and their credentials. Passwords are held only as scrypt keys;
// the one-time code is compared in constant time like any other secret.
import type { JsonMap } from '../../src/core/json';
import type { DemoAccount } from '../data/users';
import { hashPassword, sameSecret, verifyPassword, type PasswordHash } from './secrets';

export type Account = DemoAccount;

export interface CredentialSettings {
  readonly password: string;
  readonly otp: string;
}

export class UserStore {
  private constructor(
    private readonly accounts: readonly Account[],
    private readonly hashes: ReadonlyMap<number, PasswordHash>,
    // Checked for unknown user names so that they take as long as wrong passwords.
    private readonly decoy: PasswordHash,
    private readonly otp: string,
  ) {}

  static async create(accounts: readonly Account[], credentials: CredentialSettings): Promise<UserStore> {
    // The demo accounts share one password, so one key serves them all; that keeps a
    // portal quick to start in tests while the key stays salted and slow to guess.
    const [decoy, shared] = await Promise.all([hashPassword(credentials.password), hashPassword(credentials.password)]);
    const hashes = new Map<number, PasswordHash>(accounts.map((account) => [account.id, shared]));
    return new UserStore(accounts, hashes, decoy, credentials.otp);
  }

  all(): readonly Account[] {
    return this.accounts;
  }

  byId(id: number): Account | undefined {
    return this.accounts.find((account) => account.id === id);
  }

  /** User names are matched without regard to case, as the portal's database does. */
  byUsername(username: string): Account | undefined {
    const wanted = username.trim().toLowerCase();
    if (wanted === '') return undefined;
    return this.accounts.find((account) => account.username.toLowerCase() === wanted);
  }

  /** The account when the password is right; undefined for an unknown user or a wrong password. */
  async authenticate(username: string, password: string): Promise<Account | undefined> {
    const account = this.byUsername(username);
    const stored = account ? this.hashes.get(account.id) : undefined;
    const ok = await verifyPassword(password, stored ?? this.decoy);
    return ok && account && stored ? account : undefined;
  }

  otpMatches(code: string): boolean {
    return sameSecret(code.trim(), this.otp);
  }
}

/** The "user" object of the session answers. */
export function userJson(account: Account): JsonMap {
  return {
    id: account.id,
    username: account.username,
    role: account.role,
    role_label: account.roleLabel,
    school_id: account.schoolId,
    block_name: account.blockName,
    district_name: account.districtName,
    full_name: account.fullName,
  };
}
