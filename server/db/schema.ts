import type { Generated, Insertable, Selectable } from 'kysely';

// The one typed description of the tables, for SQLite and PostgreSQL alike. Yes/no columns are
// integers 0/1 in both, times of the account tables are milliseconds, content dates are local
// date-time texts "YYYY-MM-DD HH:MM:SS".

export interface UsersTable {
  id: Generated<number>;
  name: string;
  surname: Generated<string>;
  email: string;
  /** emailKey(email): the one form an address is found by; null for an address that lost it to a twin. */
  email_key: string | null;
  password_hash: string;
  isAdmin: Generated<number>;
  market: number | null;
  branch: number | null;
  active: Generated<number>;
  created_at: number;
  /** Whether the account wants the "ends tomorrow" reminders (1 unless switched off). */
  reminders: Generated<number>;
  /** The language its notices are written in; null: not known (German). */
  language: 'de' | 'tr' | 'en' | null;
}

export interface TokensTable {
  hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  device_name: Generated<string>;
}

export interface MailSecretsTable {
  hash: string;
  user_id: number;
  purpose: 'activate' | 'reset';
  created_at: number;
  expires_at: number;
}

export interface DevicesTable {
  id: Generated<number>;
  token: string;
  device_key: string | null;
  user_id: number | null;
  enabled: Generated<number>;
  updated_at: number;
}

export interface TextsTable {
  key: string;
  de: string;
  tr: string;
  en: string;
  /** The order the texts were written in. */
  position: number | null;
}

export interface MarketsTable {
  id: Generated<number>;
  name: string;
  isOnline: Generated<number>;
  active: Generated<number>;
  created_by: number | null;
  created_at: string;
}

export interface BranchesTable {
  id: Generated<number>;
  market_id: number;
  address: string;
  phone: Generated<string>;
  lat: number | null;
  lng: number | null;
  delivery: Generated<number>;
  open_days: Generated<string>;
  active: Generated<number>;
  created_at: string;
}

export interface ImagesTable {
  id: Generated<number>;
  path: string;
  position: Generated<number>;
}

export interface MarketImagesTable extends ImagesTable {
  market_id: number;
}

export interface CampaignImagesTable extends ImagesTable {
  campaign_id: number;
}

export interface CampaignsTable {
  id: Generated<number>;
  market_id: number;
  branch_id: number;
  name: string | null;
  description: string | null;
  pdf: string | null;
  link: string | null;
  price: string | null;
  start_date: string;
  end_date: string;
  active: Generated<number>;
  created_by: number | null;
  created_at: string;
}

export interface CampaignLikesTable {
  id: Generated<number>;
  user_id: number;
  campaign_id: number;
  created_at: string;
}

export interface MarketFollowsTable {
  id: Generated<number>;
  user_id: number;
  market_id: number;
  branch_id: number;
  created_at: string;
}

export interface CommentsTable {
  id: Generated<number>;
  market_id: number;
  user_id: number;
  star: number;
  comment: string | null;
  active: Generated<number>;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number | null;
  title: string;
  description: Generated<string>;
  campaign_id: number | null;
  market_id: number | null;
  created_at: string;
}

export interface NotificationDismissalsTable {
  user_id: number;
  notification_id: number;
}

export interface TrackingReportsTable {
  id: Generated<number>;
  choice: 'en' | 'dis';
  user_id: number | null;
  created_at: string;
}

export interface PictureUploadsTable {
  path: string;
  user_id: number;
  created_at: number;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: number;
}

/** Values the whole service shares and makes once (the push key pair). */
export interface SettingsTable {
  key: string;
  value: string;
}

/** Work that one instance at a time may do (the picture sweep): who holds it until when. */
export interface LeasesTable {
  name: string;
  holder: string;
  expires_at: number;
}

export type JobState = 'queued' | 'running' | 'done' | 'failed';

/** Work that must survive a restart; see jobs/queue.ts. */
export interface JobsTable {
  id: Generated<number>;
  kind: string;
  payload: string | null;
  state: JobState;
  run_at: number;
  attempt: number;
  locked_by: string | null;
  locked_until: number | null;
  unique_key: string | null;
  last_error: string | null;
  created_at: number;
  finished_at: number | null;
}

export interface CampaignRemindersTable {
  campaign_id: number;
  user_id: number;
  sent_at: number;
}

export interface DB {
  campaign_reminders: CampaignRemindersTable;
  jobs: JobsTable;
  users: UsersTable;
  tokens: TokensTable;
  mail_secrets: MailSecretsTable;
  devices: DevicesTable;
  texts: TextsTable;
  markets: MarketsTable;
  branches: BranchesTable;
  market_images: MarketImagesTable;
  campaigns: CampaignsTable;
  campaign_images: CampaignImagesTable;
  campaign_likes: CampaignLikesTable;
  market_follows: MarketFollowsTable;
  comments: CommentsTable;
  notifications: NotificationsTable;
  notification_dismissals: NotificationDismissalsTable;
  tracking_reports: TrackingReportsTable;
  picture_uploads: PictureUploadsTable;
  schema_migrations: SchemaMigrationsTable;
  settings: SettingsTable;
  leases: LeasesTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Campaign = Selectable<CampaignsTable>;
export type Branch = Selectable<BranchesTable>;
export type Comment = Selectable<CommentsTable>;
