-- Account rules that hold wherever the database runs: the password lockout as
-- the auth service's password-verification hook, the account lock as a ban,
-- access tokens checked against live sessions, and quotas on what players and
-- strangers may write.

-- --------------------------------------------------------------- helpers

-- Trimmed of every Unicode blank and lower-cased, so "A@x.io\u00a0" and
-- "a@x.io" are one address for every quota and lookup.
create or replace function public.normalize_email_address(p_email text) returns text
language sql immutable set search_path = '' as $$
  select lower(regexp_replace(
    coalesce(p_email, ''),
    '^[\s\u0085\u00a0\u1680\u180e\u2000-\u200b\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\s\u0085\u00a0\u1680\u180e\u2000-\u200b\u2028\u2029\u202f\u205f\u3000\ufeff]+$',
    '', 'g'))
$$;

-- The sender's network address as the API gateway passed it, or '' when
-- unknown or on this machine (a local server's every caller is loopback, so
-- it names no one). The edge's own header comes first: a client can put
-- anything in front of x-forwarded-for, never in cf-connecting-ip.
create or replace function public.request_sender_ip() returns text
language sql stable set search_path = '' as $$
  with h as (select coalesce(nullif(current_setting('request.headers', true), ''), '{}')::json as j),
  ip as (
    select lower(left(btrim(coalesce(
      nullif(h.j ->> 'cf-connecting-ip', ''),
      split_part(coalesce(h.j ->> 'x-forwarded-for', ''), ',', 1))), 64)) as v
    from h)
  select case when v ~ '^(127\.|::1$|::ffff:127\.)' then '' else v end from ip
$$;

-- True while the caller's access token belongs to a live session: access
-- tokens outlive sign-out by up to an hour, so policies ask this instead of
-- auth.uid() alone. A token without a session claim was not issued by the
-- auth service (only a holder of the signing secret can make one) and has no
-- session to end.
create or replace function public.session_is_live() returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_session text := auth.jwt() ->> 'session_id';
begin
  if v_uid is null then
    return false;
  end if;
  if v_session is null then
    return true;
  end if;
  if v_session !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  return exists (select 1 from auth.sessions s where s.id = v_session::uuid and s.user_id = v_uid);
end
$$;

-- A live session of an account that is not locked: what every read and
-- write of a player's data asks.
create or replace function public.session_is_active() returns boolean
language sql stable security definer set search_path = '' as $$
  select public.session_is_live()
    and not exists (select 1 from public.profiles p where p.id = auth.uid() and p.is_locked)
$$;

-- The signed-in player every procedure acts for: a live session of an
-- unlocked account, or a refusal a player can read.
create or replace function public.current_active_player() returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null or not public.session_is_live() then
    raise exception 'Not signed in.' using errcode = '28000';
  end if;
  if exists (select 1 from public.profiles p where p.id = v_uid and p.is_locked) then
    raise exception 'Your account has been locked. Please contact support.' using errcode = 'P0001';
  end if;
  return v_uid;
end
$$;

revoke all on function public.normalize_email_address(text), public.request_sender_ip(),
  public.session_is_live(), public.session_is_active() from public;
grant execute on function public.normalize_email_address(text), public.request_sender_ip(),
  public.session_is_live(), public.session_is_active() to anon, authenticated, service_role;
revoke all on function public.current_active_player() from public, anon;
grant execute on function public.current_active_player() to authenticated, service_role;

-- Players reach their rows only through a live session of an unlocked
-- account; a locked player still reads their own profile, whose is_locked
-- the app reads to tell them and sign them out.
alter policy "Players read their own profile" on public.profiles
  using (id = auth.uid() and (select public.session_is_live()));
alter policy "Players update their own profile" on public.profiles
  using (id = auth.uid() and (select public.session_is_active()))
  with check (id = auth.uid() and (select public.session_is_active()));
alter policy "Players read their own wallet" on public.wallets
  using (user_id = auth.uid() and (select public.session_is_active()));
alter policy "Players read their own queue entry" on public.checkers_matchmaking_queue
  using (user_id = (select auth.uid()) and (select public.session_is_active()));
alter policy "Players read the games they play in" on public.checkers_games
  using ((select auth.uid()) in (player1_id, player2_id) and (select public.session_is_active()));
alter policy "Players read their own match notices" on public.checkers_match_notifications
  using (player_id = (select auth.uid()) and (select public.session_is_active()));
alter policy "Players read their own transactions" on public.transactions
  using (user_id = (select auth.uid()) and (select public.session_is_active()));

-- ---------------------------------------------------------- account lock
-- A locked profile bans its auth user, which the auth service honours at
-- sign-in and token refresh; unlocking lifts the ban.

create or replace function public.sync_profile_ban() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update auth.users
    set banned_until = case when new.is_locked then now() + interval '100 years' end,
        updated_at = now()
    where id = new.id;
  return new;
end
$$;

create trigger on_profile_lock_changed
  after update of is_locked on public.profiles
  for each row when (old.is_locked is distinct from new.is_locked)
  execute function public.sync_profile_ban();

revoke all on function public.sync_profile_ban() from public, anon, authenticated;

update auth.users u set banned_until = now() + interval '100 years'
  from public.profiles p where p.id = u.id and p.is_locked and u.banned_until is null;

-- ------------------------------------------------------- password lockout
-- Counted per account by the auth service's password-verification hook:
-- 5 wrong passwords within 15 minutes lock the account for 15 minutes, and
-- while locked even the right password is refused. The hosted service calls
-- the hook after each password check; the local server calls it too, and
-- before checking reserves one of the attempts that remain, so a burst of
-- concurrent attempts checks no more passwords than the lock allows.

create table public.password_attempts (
  user_id uuid primary key references auth.users (id) on delete cascade,
  failed_count integer not null default 0,
  last_failed_at timestamptz,
  locked_until timestamptz,
  -- attempts reserved by the local server and not yet decided
  in_flight integer not null default 0,
  in_flight_at timestamptz,
  updated_at timestamptz not null default now()
);

alter table public.password_attempts enable row level security;
revoke all on public.password_attempts from public, anon, authenticated;
-- operators read the counts and lift a lock by deleting its row
grant select, delete on public.password_attempts to service_role;
create policy "The service role reads and clears password attempts" on public.password_attempts
  for all to service_role using (true);

create or replace function public.password_lockout_message(p_until timestamptz) returns text
language sql stable set search_path = '' as $$
  select 'Invalid login credentials: account locked due to too many failed attempts. Try again in '
    || greatest(1, ceil(extract(epoch from (p_until - now())) / 60))::integer || ' minutes.'
$$;

-- The lockout state of an account as the app reads it.
create or replace function public.password_lockout_state(p_user_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  c_max constant integer := 5;
  c_window constant interval := interval '15 minutes';
  v_row public.password_attempts;
  v_failed integer := 0;
begin
  select * into v_row from public.password_attempts where user_id = p_user_id;
  if found then
    if v_row.locked_until > now() then
      return jsonb_build_object(
        'is_locked', true,
        'remaining_minutes', greatest(1, ceil(extract(epoch from (v_row.locked_until - now())) / 60))::integer,
        'failed_attempts', v_row.failed_count,
        'remaining_attempts', 0);
    end if;
    -- a served lock or failures gone stale start the count afresh
    if v_row.locked_until is null and v_row.last_failed_at > now() - c_window then
      v_failed := v_row.failed_count;
    end if;
  end if;
  return jsonb_build_object(
    'is_locked', false,
    'failed_attempts', v_failed,
    'remaining_attempts', greatest(c_max - v_failed, 0));
end
$$;

-- The hook: event {"user_id", "valid"}; reply {"decision": "continue"} or
-- {"decision": "reject", "message", "should_logout_user"}.
create or replace function public.hook_password_verification_attempt(event jsonb) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  c_max constant integer := 5;
  c_window constant interval := interval '15 minutes';
  c_lock constant interval := interval '15 minutes';
  v_text text := event ->> 'user_id';
  v_user uuid;
  v_valid boolean := coalesce(event -> 'valid' = 'true'::jsonb, false);
  v_row public.password_attempts;
  v_count integer;
begin
  if v_text is null or v_text !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return jsonb_build_object('decision', 'continue');
  end if;
  v_user := v_text::uuid;
  if not exists (select 1 from auth.users where id = v_user) then
    return jsonb_build_object('decision', 'continue');
  end if;
  insert into public.password_attempts (user_id) values (v_user) on conflict (user_id) do nothing;
  select * into v_row from public.password_attempts where user_id = v_user for update;
  -- this attempt is decided now: release its reservation, if it had one
  update public.password_attempts
    set in_flight = greatest(in_flight - 1, 0), updated_at = now()
    where user_id = v_user and in_flight > 0;

  if v_row.locked_until > now() then
    -- attempts during a lock neither count nor extend it
    return jsonb_build_object('decision', 'reject', 'should_logout_user', false,
      'message', public.password_lockout_message(v_row.locked_until));
  end if;
  if v_valid then
    update public.password_attempts
      set failed_count = 0, last_failed_at = null, locked_until = null, updated_at = now()
      where user_id = v_user;
    return jsonb_build_object('decision', 'continue');
  end if;
  if v_row.locked_until is not null or v_row.last_failed_at is null or v_row.last_failed_at <= now() - c_window then
    v_count := 1;
  else
    v_count := v_row.failed_count + 1;
  end if;
  update public.password_attempts
    set failed_count = v_count,
        last_failed_at = now(),
        locked_until = case when v_count >= c_max then now() + c_lock end,
        updated_at = now()
    where user_id = v_user;
  if v_count >= c_max then
    return jsonb_build_object('decision', 'reject', 'should_logout_user', false,
      'message', public.password_lockout_message(now() + c_lock));
  end if;
  return jsonb_build_object('decision', 'continue');
end
$$;

-- Local server only: reserves one attempt before the password is checked,
-- or answers why none is left. Reservations older than a minute are
-- forgotten, so a crashed check cannot hold the account.
create or replace function public.reserve_password_attempt(p_user_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  c_max constant integer := 5;
  v_row public.password_attempts;
  v_failed integer;
  v_in_flight integer;
begin
  insert into public.password_attempts (user_id) values (p_user_id) on conflict (user_id) do nothing;
  select * into v_row from public.password_attempts where user_id = p_user_id for update;
  if v_row.locked_until > now() then
    return jsonb_build_object('ok', false, 'message', public.password_lockout_message(v_row.locked_until));
  end if;
  v_failed := (public.password_lockout_state(p_user_id) ->> 'failed_attempts')::integer;
  v_in_flight := case when v_row.in_flight_at > now() - interval '1 minute' then v_row.in_flight else 0 end;
  if v_failed + v_in_flight >= c_max then
    return jsonb_build_object('ok', false,
      'message', 'Invalid login credentials: too many sign-in attempts at once. Please try again in a moment.');
  end if;
  update public.password_attempts
    set in_flight = v_in_flight + 1, in_flight_at = now(), updated_at = now()
    where user_id = p_user_id;
  return jsonb_build_object('ok', true);
end
$$;

-- A changed password (after a recovery code, say) lifts the lock.
create or replace function public.clear_password_lockout() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.password_attempts where user_id = new.id;
  return new;
end
$$;

create trigger on_auth_password_changed
  after update of encrypted_password on auth.users
  for each row when (old.encrypted_password is distinct from new.encrypted_password)
  execute function public.clear_password_lockout();

revoke all on function public.password_lockout_message(timestamptz), public.password_lockout_state(uuid),
  public.hook_password_verification_attempt(jsonb), public.reserve_password_attempt(uuid),
  public.clear_password_lockout() from public, anon, authenticated;

-- The hosted auth service calls the hook as supabase_auth_admin.
do $$
begin
  if exists (select 1 from pg_catalog.pg_roles where rolname = 'supabase_auth_admin') then
    grant usage on schema public to supabase_auth_admin;
    grant execute on function public.hook_password_verification_attempt(jsonb) to supabase_auth_admin;
  end if;
end
$$;

-- The app's lockout procedures keep their names and answers, now read from
-- the account's count. An unknown address answers like a fresh one.
create or replace function public.login_lockout_state(p_email text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_user uuid;
begin
  select id into v_user from auth.users where email = public.normalize_email_address(p_email);
  return public.password_lockout_state(v_user);
end
$$;

create or replace function public.reset_login_attempts(p_email text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_own text := public.normalize_email_address(auth.jwt() ->> 'email');
begin
  if not public.session_is_active() or v_own = '' or v_own <> public.normalize_email_address(p_email) then
    return jsonb_build_object('success', true, 'reset', false);
  end if;
  update public.password_attempts
    set failed_count = 0, last_failed_at = null, updated_at = now()
    where user_id = auth.uid() and (locked_until is null or locked_until <= now());
  return jsonb_build_object('success', true, 'reset', true);
end
$$;

-- The local server's own counting is gone: the hook counts.
drop function public.register_failed_login(text);
drop function public.clear_failed_logins(text);
drop table public.login_attempts;

-- --------------------------------------------------------------- quotas
-- Fixed-window counters per kind of write and per sender.

create table public.write_quotas (
  kind text not null,
  sender text not null,
  window_start timestamptz not null,
  hits integer not null default 0,
  primary key (kind, sender, window_start)
);
create index write_quotas_window_idx on public.write_quotas (window_start);

alter table public.write_quotas enable row level security;
revoke all on public.write_quotas from public, anon, authenticated;

-- Counts one write and says whether it is within p_max per p_window.
create or replace function public.take_write_quota(p_kind text, p_sender text, p_max integer, p_window interval)
returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_start timestamptz := pg_catalog.to_timestamp(
    floor(extract(epoch from now()) / extract(epoch from p_window)) * extract(epoch from p_window));
  v_hits integer;
begin
  insert into public.write_quotas as q (kind, sender, window_start, hits)
    values (p_kind, p_sender, v_start, 1)
    on conflict (kind, sender, window_start) do update set hits = q.hits + 1
    returning hits into v_hits;
  if random() < 0.01 then
    delete from public.write_quotas where window_start < now() - interval '2 days';
  end if;
  return v_hits <= p_max;
end
$$;

revoke all on function public.take_write_quota(text, text, integer, interval) from public, anon, authenticated;

-- ------------------------------------------------------------ error_logs
-- The database stamps the row; each sender (a player, or a network address
-- when signed out) may write 30 reports a minute and 300 a day. Reports past that
-- are dropped without an error, so the app's writer never fails on them.

alter table public.error_logs add column updated_at timestamptz not null default now();

create or replace function public.error_logs_admit() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_ip text := public.request_sender_ip();
  v_sender text := coalesce(auth.uid()::text, case when v_ip <> '' then 'ip:' || v_ip end);
begin
  new.id := gen_random_uuid();
  new.created_at := now();
  new.updated_at := now();
  if v_sender is not null and coalesce(auth.role(), '') in ('anon', 'authenticated') then
    if not public.take_write_quota('error_logs:minute', v_sender, 30, interval '1 minute')
      or not public.take_write_quota('error_logs:day', v_sender, 300, interval '1 day') then
      return null;
    end if;
  end if;
  return new;
end
$$;

create trigger error_logs_admit before insert on public.error_logs
  for each row execute function public.error_logs_admit();

revoke all on function public.error_logs_admit() from public, anon, authenticated;

-- ------------------------------------------------------- support tickets
-- Three tickets an hour per normalised address when signed out, and per
-- player when signed in (a player's tickets never count against an address,
-- so strangers' tickets in a player's name cannot silence the player); ten
-- an hour per sending network address when signed out.

alter table public.support_tickets add column user_id uuid references auth.users (id) on delete set null;
create index support_tickets_user_created_at_idx on public.support_tickets (user_id, created_at);
create index support_tickets_normalized_email_idx
  on public.support_tickets (public.normalize_email_address(email), created_at);

create or replace function public.support_tickets_rate_limit() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  c_max constant integer := 3;
  c_window constant interval := interval '1 hour';
  v_email text := public.normalize_email_address(new.email);
  v_user uuid := case when public.session_is_active() then auth.uid() end;
  v_recent integer;
begin
  new.created_at := now();
  new.user_id := v_user;
  if coalesce(auth.role(), '') not in ('anon', 'authenticated') then
    return new;
  end if;
  if auth.uid() is not null and v_user is null then
    raise exception 'Not signed in.';
  end if;
  if v_user is not null then
    perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('support_tickets:user:' || v_user::text));
    select count(*) into v_recent from public.support_tickets
      where user_id = v_user and created_at > now() - c_window;
  else
    if public.request_sender_ip() <> ''
      and not public.take_write_quota('support_tickets:ip', public.request_sender_ip(), 10, c_window) then
      raise exception 'Ticket rate limit reached: too many tickets from this network. Please try again later.'
        using errcode = 'P0001';
    end if;
    perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('support_tickets:' || v_email));
    select count(*) into v_recent from public.support_tickets
      where user_id is null and public.normalize_email_address(email) = v_email and created_at > now() - c_window;
  end if;
  if v_recent >= c_max then
    raise exception 'Ticket rate limit reached: at most % tickets per email address per hour. Please try again later.', c_max
      using errcode = 'P0001', hint = 'Wait before sending another ticket from this address.';
  end if;
  return new;
end
$$;

-- ------------------------------------------------------- security events
-- At most 30 a player an hour; past that they are dropped without an error.

create or replace function public.user_security_events_admit() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  new.created_at := now();
  if not public.take_write_quota('security_events', new.user_id::text, 30, interval '1 hour') then
    return null;
  end if;
  return new;
end
$$;

create trigger user_security_events_admit before insert on public.user_security_events
  for each row execute function public.user_security_events_admit();

revoke all on function public.user_security_events_admit() from public, anon, authenticated;

-- ---------------------------------------------------------- avatar value
-- Only the forms the app shows: an app asset ("asset:…", "assets/…") or an
-- https address. Anything else (javascript:, data:, http:) is refused.

update public.profiles set profile_image_url = null
  where profile_image_url is not null and profile_image_url <> ''
    and not (profile_image_url ~ '^(asset:|assets/)[^[:cntrl:]]+$'
      or profile_image_url ~ '^https://[^[:space:][:cntrl:]/?#]+[^[:space:][:cntrl:]]*$');

alter table public.profiles add constraint profiles_profile_image_url_form check (
  profile_image_url is null or profile_image_url = ''
  or profile_image_url ~ '^(asset:|assets/)[^[:cntrl:]]+$'
  or profile_image_url ~ '^https://[^[:space:][:cntrl:]/?#]+[^[:space:][:cntrl:]]*$');
