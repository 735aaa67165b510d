// Records of the dashboard's JSON routes, field names as the server sends them.

export type Role = 'owner' | 'coach' | 'member';

export interface Session {
  csrf: string;
  role: Role;
  user: { id: number; email: string; name: string };
  gym: { id: number; name: string; city: string; accent_color: string | null; invite_code: string };
  formules: string[];
  moyens: { id: string; label: string }[];
}

export interface MemberRow {
  id: number;
  email: string;
  prenom: string;
  name: string;
  role: Role;
  status: string;
  plan_name: string;
  ends_at: string | null;
  days_left: number | null;
  checkins_this_month: number;
  coach: { id: number; name: string } | null;
  joined_at: string;
}

export interface Payment {
  id: number;
  member: { id: number; email: string; prenom: string };
  plan_name: string;
  amount: number;
  method: string;
  method_label: string;
  starts_at: string;
  ends_at: string;
  paid_at: string;
  recorded_by: string;
  /** The receipt line, on a member's own payments. */
  recu?: string;
}

export interface CoachMessage {
  id: number;
  body: string;
  author: string;
  created_at: string;
  edited_at: string | null;
  /** Its author may edit it; the owner may also delete the others'. */
  can_edit: boolean;
  can_delete: boolean;
}

export interface ProgramText {
  plan_text: string;
  coach: string;
  updated_at: string;
  detached: boolean;
}

export interface MemberDetail {
  member: MemberRow;
  payments: Payment[];
  messages: CoachMessage[];
  programs: Partial<Record<'Maison' | 'Salle', ProgramText>>;
}

export interface Announcement {
  id: number;
  title: string;
  body: string;
  created_at: string;
}

export interface CheckinResult {
  verdict: 'ok' | 'warn' | 'again' | 'refused';
  recorded: boolean;
  already: boolean;
  /** When the day's visit was recorded. */
  firstAt: string | null;
  message: string;
  member: {
    userId: number;
    name: string;
    email: string;
    membership: {
      status: string;
      plan_name: string;
      ends_at: string | null;
      days_left: number | null;
    };
  };
}

export interface AuditLine {
  id: number;
  who: string;
  action: string;
  detail: string;
  subject: string | null;
  at: string;
}

/** What every view receives. */
export interface Ctx {
  session: Session;
  /** Opens a view by its address after the "#". */
  go(route: string): void;
  /** A short confirmation at the top of the page. */
  notify(message: string): void;
  /** Registers what to stop when the view goes away (camera, timers). */
  onLeave(stop: () => void): void;
}
