import type { ColumnType } from "kysely";

/**
 * The tables as the repositories see them. Times are integer milliseconds since the epoch
 * (bigint in PostgreSQL, read back as numbers); flags are 0/1 integers on both engines.
 */
export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  captchas: CaptchasTable;
  email_challenges: EmailChallengesTable;
  phone_challenges: PhoneChallengesTable;
  idempotency_keys: IdempotencyKeysTable;
  deletion_cancellations: DeletionCancellationsTable;
  orders: OrdersTable;
  entitlements: EntitlementsTable;
  settings: SettingsTable;
  notifications: NotificationsTable;
  invitations: InvitationsTable;
  invitation_redemptions: InvitationRedemptionsTable;
  redeem_codes: RedeemCodesTable;
  announcements: AnnouncementsTable;
  data_exports: DataExportsTable;
  sites: SitesTable;
  site_pages: SitePagesTable;
  projects: ProjectsTable;
  project_versions: ProjectVersionsTable;
  publications: PublicationsTable;
  publication_reports: PublicationReportsTable;
  templates: TemplatesTable;
  messages: MessagesTable;
  support_tickets: SupportTicketsTable;
  ticket_replies: TicketRepliesTable;
  ai_generations: AiGenerationsTable;
  login_guards: LoginGuardsTable;
  site_visits: SiteVisitsTable;
  rate_counters: RateCountersTable;
  leases: LeasesTable;
}

/** A column the database fills when the insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface AccountsTable {
  id: string;
  user_no: number;
  email: string;
  password_hash: string | null;
  display_name: string;
  bio: Defaulted<string | null>;
  qq: Defaulted<string | null>;
  must_change_password: Defaulted<number>;
  status: Defaulted<string>;
  failed_logins: Defaulted<number>;
  first_failed_at: Defaulted<number | null>;
  locked_until: Defaulted<number | null>;
  deletion_requested_at: Defaulted<number | null>;
  ai_credits: Defaulted<number>;
  pref_marketing: Defaulted<number>;
  pref_product_updates: Defaulted<number>;
  terms_version: Defaulted<string | null>;
  privacy_version: Defaulted<string | null>;
  phone_hmac: Defaulted<string | null>;
  phone_last4: Defaulted<string | null>;
  phone_sealed: Defaulted<string | null>;
  phone_verified_at: Defaulted<number | null>;
  created_at: number;
  creator_id: Defaulted<string | null>;
}

export interface SessionsTable {
  id: string;
  account_id: string;
  token_hash: string;
  created_at: number;
  last_seen_at: number;
  absolute_expires_at: number;
  revoked_at: Defaulted<number | null>;
}

export interface CaptchasTable {
  id: string;
  answer: string;
  expires_at: number;
  used_at: Defaulted<number | null>;
}

export interface EmailChallengesTable {
  id: string;
  email: string;
  purpose: string;
  code_hash: string;
  attempts: Defaulted<number>;
  expires_at: number;
  consumed_at: Defaulted<number | null>;
  superseded_at: Defaulted<number | null>;
  created_at: number;
}

export interface PhoneChallengesTable {
  id: string;
  account_id: string;
  phone_hmac: string;
  phone_last4: string;
  phone_sealed: string;
  code_hash: string;
  attempts: Defaulted<number>;
  expires_at: number;
  consumed_at: Defaulted<number | null>;
  superseded_at: Defaulted<number | null>;
  created_at: number;
}

export interface IdempotencyKeysTable {
  account_id: string;
  key: string;
  request_hash: string;
  state: string;
  status: Defaulted<number | null>;
  response: Defaulted<string | null>;
  created_at: number;
  /** The process whose request claimed the key (its lease name). */
  owner: Defaulted<string | null>;
}

export interface DeletionCancellationsTable {
  token_hash: string;
  account_id: string;
  expires_at: number;
  used_at: Defaulted<number | null>;
}

export interface OrdersTable {
  id: string;
  account_id: string;
  kind: string;
  duration_days: number | null;
  price_jiao: number;
  state: string;
  payment_channel: string;
  claimed_amount_jiao: Defaulted<number | null>;
  claim_note: Defaulted<string | null>;
  claimed_at: Defaulted<number | null>;
  decided_at: Defaulted<number | null>;
  reject_reason: Defaulted<string | null>;
  used_by_site_id: Defaulted<string | null>;
  used_at: Defaulted<number | null>;
  created_at: number;
}

export interface EntitlementsTable {
  id: string;
  account_id: string;
  source: string;
  duration_days: number;
  expires_at: number | null;
  may_create: number;
  may_extend: number;
  order_id: string | null;
  consumed_at: Defaulted<number | null>;
  created_at: number;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface NotificationsTable {
  id: string;
  account_id: string;
  kind: string;
  title: string;
  body: string;
  created_at: number;
  read_at: Defaulted<number | null>;
}

export interface InvitationsTable {
  id: string;
  account_id: string;
  code_hash: string;
  status: string;
  redemption_count: Defaulted<number>;
  max_redemptions: number;
  expires_at: number;
  created_at: number;
}

export interface InvitationRedemptionsTable {
  id: string;
  invitation_id: string;
  account_id: string;
  inviter_rewarded: number;
  created_at: number;
}

export interface RedeemCodesTable {
  id: string;
  code_hash: string;
  duration_days: number;
  status: string;
  expires_at: number | null;
  used_by: Defaulted<string | null>;
  used_at: Defaulted<number | null>;
  created_at: number;
}

export interface AnnouncementsTable {
  id: string;
  title: string;
  content: string;
  created_at: number;
  starts_at: Defaulted<number | null>;
  ends_at: Defaulted<number | null>;
  revision: Defaulted<number>;
}

export interface DataExportsTable {
  id: string;
  account_id: string;
  state: string;
  file_name: Defaulted<string | null>;
  token_hash: Defaulted<string | null>;
  token_expires_at: Defaulted<number | null>;
  created_at: number;
}

export interface SitesTable {
  id: string;
  account_id: string;
  slug: string;
  title: string;
  status: string;
  review_hold: Defaulted<number>;
  pay_source: Defaulted<string | null>;
  order_id: Defaulted<string | null>;
  expires_at: Defaulted<number | null>;
  released_at: Defaulted<number | null>;
  deleted_at: Defaulted<number | null>;
  removed_reason: Defaulted<string | null>;
  status_changed_at: number;
  created_at: number;
}

export interface SitePagesTable {
  site_id: string;
  html: string;
}

export interface ProjectsTable {
  id: string;
  account_id: string;
  name: string;
  creation_mode: string;
  template_type: string;
  lifecycle_status: Defaulted<string>;
  current_version_id: Defaulted<string | null>;
  created_at: number;
  updated_at: number;
}

export interface ProjectVersionsTable {
  id: string;
  project_id: string;
  seq: number;
  source: string;
  content_config: string;
  style_config: string;
  module_config: string;
  restored_from: Defaulted<string | null>;
  created_at: number;
}

export interface PublicationsTable {
  id: string;
  project_id: string;
  account_id: string;
  version_id: string;
  visibility: string;
  state: string;
  title: string;
  summary: Defaulted<string | null>;
  category: string;
  tags: string;
  slug: Defaulted<string | null>;
  html: string;
  external_links: Defaulted<number>;
  gallery_state: Defaulted<string>;
  allow_remix: Defaulted<number>;
  featured: Defaulted<number>;
  entitlement_id: Defaulted<string | null>;
  duration_days: Defaulted<number | null>;
  expires_at: Defaulted<number | null>;
  published_at: Defaulted<number | null>;
  approved_at: Defaulted<number | null>;
  decision: Defaulted<string | null>;
  reason_code: Defaulted<string | null>;
  decision_message: Defaulted<string | null>;
  decided_at: Defaulted<number | null>;
  state_changed_at: number;
  created_at: number;
  takedown: Defaulted<string | null>;
  takedown_reason: Defaulted<string | null>;
}

export interface PublicationReportsTable {
  id: string;
  publication_id: string;
  account_id: string;
  category: string;
  summary: string;
  created_at: number;
}

export interface TemplatesTable {
  slug: string;
  title: string;
  summary: string;
  category: string;
  thumbnail: string;
  html: string;
  status: Defaulted<string>;
  sort: number;
  updated_at: number;
}

export interface MessagesTable {
  id: string;
  account_id: string;
  title: string;
  content: string;
  published_at: number;
  read_at: Defaulted<number | null>;
}

export interface SupportTicketsTable {
  id: string;
  account_id: string;
  subject: string;
  body: string;
  status: string;
  created_at: number;
  updated_at: number;
}

export interface TicketRepliesTable {
  id: string;
  ticket_id: string;
  author: string;
  body: string;
  created_at: number;
}

export interface AiGenerationsTable {
  id: string;
  account_id: string;
  project_id: string | null;
  kind: string;
  provider: string;
  state: string;
  created_at: number;
}

export interface LoginGuardsTable {
  account_id: string;
  scope: string;
  failures: number;
  first_failed_at: number;
  locked_until: number | null;
}

/** One row per site and calendar day (Asia/Shanghai, 'YYYY-MM-DD'): a count, nothing of visitors. */
export interface SiteVisitsTable {
  site_id: string;
  day: string;
  count: number;
}

export interface RateCountersTable {
  id: string;
  hits: number;
  expires_at: number;
}

export interface LeasesTable {
  name: string;
  holder: string;
  expires_at: number;
}
