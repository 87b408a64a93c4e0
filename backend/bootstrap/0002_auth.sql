-- Accounts of the local auth service. Safe to run again on every start.
-- Players never read these tables: the auth service reaches them as the
-- database owner; RLS is on with no policies as a second fence.

create schema if not exists auth;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  -- stored trimmed and lower-cased by the service
  email text check (email is null or (char_length(email) <= 320 and email = lower(email))),
  encrypted_password text,
  email_confirmed_at timestamptz,
  confirmation_sent_at timestamptz,
  recovery_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  is_anonymous boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index if not exists users_email_key on auth.users (email);
-- as on the hosted service: sign-in and refresh are refused until this time
alter table auth.users add column if not exists banned_until timestamptz;

create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null,
  -- the provider's own id of the account (Google's sub; the user id for e-mail)
  provider_id text not null,
  identity_data jsonb not null default '{}'::jsonb,
  email text,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (provider, provider_id)
);
create index if not exists identities_user_id_idx on auth.identities (user_id);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  amr_method text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Only a hash of each refresh token is kept. Tokens of one session form one
-- family: presenting a revoked member ends the whole session.
create table if not exists auth.refresh_tokens (
  id bigint generated always as identity primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  parent_id bigint,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- Six-digit e-mail codes, kept as keyed hashes. Only the newest code of a
-- kind counts; a code dies when used, after its expiry, or after too many
-- wrong guesses.
create table if not exists auth.one_time_codes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('signup', 'recovery')),
  code_hash text not null,
  failed_attempts integer not null default 0,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);
create index if not exists one_time_codes_user_idx on auth.one_time_codes (user_id, kind, created_at desc);
-- a sign-up code confirms the password of the sign-up that sent it
alter table auth.one_time_codes add column if not exists password_hash text;

-- Wrong code guesses, kept a day: capped per address across codes and per
-- sending network address.
create table if not exists auth.code_guess_failures (
  id bigint generated always as identity primary key,
  email text not null,
  ip text not null,
  created_at timestamptz not null default now()
);
create index if not exists code_guess_failures_email_idx on auth.code_guess_failures (email, created_at);
create index if not exists code_guess_failures_ip_idx on auth.code_guess_failures (ip, created_at);

alter table auth.users enable row level security;
alter table auth.identities enable row level security;
alter table auth.sessions enable row level security;
alter table auth.refresh_tokens enable row level security;
alter table auth.one_time_codes enable row level security;
alter table auth.code_guess_failures enable row level security;

revoke all on auth.users, auth.identities, auth.sessions, auth.refresh_tokens, auth.one_time_codes,
  auth.code_guess_failures from public, anon, authenticated;
