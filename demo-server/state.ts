import { randomBytes } from 'node:crypto';

export interface DemoTeam {
  id: number;
  name: string;
  invitationCode: string;
}

export interface DemoUser {
  id: number;
  name: string;
  email?: string;
  password?: string;
  phone?: string;
  avatarUrl?: string;
  teamId?: number;
  roles: { roleKey: string; roleName: string }[];
  /** True until the first sign-in has been answered. */
  newUser: boolean;
}

export const demoAccount = { email: 'demo@lanxu.test', password: 'demo1234' } as const;
export const demoPhoneCode = '2468';

/** Accounts for the deactivation road: one that may leave, one that leads a team and may not. */
export const leavingAccount = { email: 'leave@lanxu.test', password: 'demo1234', phone: '13800138000' } as const;
export const captainAccount = { email: 'captain@lanxu.test', password: 'demo1234' } as const;
/** The text-message code that deactivation asks for when a phone is bound. */
export const demoDeactivateCode = '135790';

/** In-memory data of the demo server; every start is fresh. */
export class DemoState {
  readonly teams = new Map<number, DemoTeam>();
  readonly users = new Map<number, DemoUser>();
  readonly sessions = new Map<string, number>();
  readonly phoneCodes = new Map<string, string>();
  readonly onlineReports: { userId: number; online: boolean }[] = [];
  /** Whether a generation record belongs to the user's team; the studio routes answer it. */
  ownsStudioRecord: (user: DemoUser, recordId: number) => boolean = () => false;
  private _nextUserId = 1001;
  private _nextTeamId = 301;

  constructor() {
    const team = this.addTeam('岚序示例团队', 'LX2025');
    this.addUser({
      name: '演示用户',
      email: demoAccount.email,
      password: demoAccount.password,
      teamId: team.id,
      roles: [{ roleKey: 'teamAdmin', roleName: '团队管理员' }],
      newUser: false,
    });
    this.addUser({ name: '新用户', email: 'new@lanxu.test', password: 'demo1234', roles: [], newUser: true });

    const admin = { roleKey: 'teamAdmin', roleName: '团队管理员' };
    const studio = this.addTeam('个人工作室', 'LX2026');
    this.addUser({ name: '离开的用户', ...leavingAccount, teamId: studio.id, roles: [admin], newUser: false });
    const captained = this.addTeam('华东运营团队', 'LX2027');
    this.addUser({ name: '团队队长', ...captainAccount, teamId: captained.id, roles: [admin], newUser: false });
    for (const name of ['组员甲', '组员乙']) this.addUser({ name, teamId: captained.id, roles: [], newUser: false });
  }

  membersOf(teamId: number): DemoUser[] {
    return [...this.users.values()].filter((user) => user.teamId === teamId);
  }

  /** Deletes the account and its sessions; a team left without members goes with it. */
  removeUser(user: DemoUser): void {
    this.users.delete(user.id);
    for (const [token, id] of this.sessions) if (id === user.id) this.sessions.delete(token);
    if (user.teamId !== undefined && this.membersOf(user.teamId).length === 0) this.teams.delete(user.teamId);
  }

  addTeam(name: string, invitationCode: string): DemoTeam {
    const team = { id: this._nextTeamId++, name, invitationCode };
    this.teams.set(team.id, team);
    return team;
  }

  addUser(user: Omit<DemoUser, 'id'>): DemoUser {
    const created = { ...user, id: this._nextUserId++ };
    this.users.set(created.id, created);
    return created;
  }

  openSession(user: DemoUser): string {
    const token = randomBytes(16).toString('hex');
    this.sessions.set(token, user.id);
    return token;
  }

  userOf(token: string | undefined): DemoUser | undefined {
    if (!token) return undefined;
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  findUserByEmail(email: string): DemoUser | undefined {
    return [...this.users.values()].find((user) => user.email === email);
  }

  findUserByPhone(phone: string): DemoUser | undefined {
    return [...this.users.values()].find((user) => user.phone === phone);
  }
}
