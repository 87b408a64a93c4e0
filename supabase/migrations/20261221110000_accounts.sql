-- Player accounts: profile, wallet, login lockout and the security-event log.

-- ---------------------------------------------------------------- profiles

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  -- public handle, made by the database when the account is created
  player_id text not null unique check (player_id ~ '^NS[0-9]{8}$'),
  email text,
  phone text check (phone is null or char_length(phone) <= 32),
  profile_image_url text check (profile_image_url is null or char_length(profile_image_url) <= 2048),
  -- copy of wallets.balance, kept by a trigger; the wallet row is the truth
  balance numeric(18, 6) not null default 0,
  is_locked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.wallets (
  user_id uuid primary key references auth.users (id) on delete cascade,
  balance numeric(18, 6) not null default 0 check (balance >= 0),
  currency text not null default 'USDT',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.profiles enable row level security;
alter table public.wallets enable row level security;

revoke all on public.profiles, public.wallets from public, anon, authenticated;
grant select on public.profiles to authenticated;
grant update (phone, profile_image_url, updated_at) on public.profiles to authenticated;
grant select on public.wallets to authenticated;
grant all on public.profiles, public.wallets to service_role;

create policy "Players read their own profile" on public.profiles
  for select to authenticated using (id = auth.uid());
create policy "Players update their own profile" on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());
create policy "Players read their own wallet" on public.wallets
  for select to authenticated using (user_id = auth.uid());
create policy "The service role manages profiles" on public.profiles
  for all to service_role using (true) with check (true);
create policy "The service role manages wallets" on public.wallets
  for all to service_role using (true) with check (true);

create function public.new_player_id() returns text
language sql volatile set search_path = '' as $$
  select 'NS' || lpad((floor(random() * 100000000))::bigint::text, 8, '0')
$$;

create function public.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_tries integer := 0;
  v_constraint text;
begin
  loop
    begin
      insert into public.profiles (id, email, player_id) values (new.id, new.email, public.new_player_id());
      exit;
    exception when unique_violation then
      get stacked diagnostics v_constraint = constraint_name;
      v_tries := v_tries + 1;
      if v_constraint <> 'profiles_player_id_key' or v_tries >= 25 then
        raise;
      end if;
    end;
  end loop;
  insert into public.wallets (user_id) values (new.id) on conflict (user_id) do nothing;
  return new;
end
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_auth_user();

create function public.sync_profile_email() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.profiles set email = new.email where id = new.id;
  return new;
end
$$;

create trigger on_auth_user_email_changed
  after update of email on auth.users
  for each row when (old.email is distinct from new.email)
  execute function public.sync_profile_email();

create function public.sync_profile_balance() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.profiles set balance = new.balance where id = new.user_id;
  return new;
end
$$;

create trigger on_wallet_balance_changed
  after insert or update of balance on public.wallets
  for each row execute function public.sync_profile_balance();

revoke all on function public.new_player_id(), public.handle_new_auth_user(), public.sync_profile_email(),
  public.sync_profile_balance() from public, anon, authenticated;

-- ----------------------------------------------------------- login lockout
-- Failures are counted by the auth service itself, per trimmed, lower-cased
-- e-mail address: 5 wrong passwords within 15 minutes lock the address for
-- 15 minutes. The procedures players may call only read that count (or clear
-- their own), so nobody can lock a stranger out through them.

create table public.login_attempts (
  email text primary key,
  failed_count integer not null default 0,
  last_failed_at timestamptz,
  locked_until timestamptz,
  updated_at timestamptz not null default now()
);
create index login_attempts_updated_at_idx on public.login_attempts (updated_at);

alter table public.login_attempts enable row level security;
revoke all on public.login_attempts from public, anon, authenticated;

create function public.normalize_login_email(p_email text) returns text
language sql immutable set search_path = '' as $$
  select lower(regexp_replace(coalesce(p_email, ''), '^\s+|\s+$', '', 'g'))
$$;

-- The lockout state of an address as the app reads it.
create function public.login_lockout_state(p_email text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  c_max constant integer := 5;
  c_window constant interval := interval '15 minutes';
  v_row public.login_attempts;
  v_failed integer := 0;
begin
  select * into v_row from public.login_attempts where email = public.normalize_login_email(p_email);
  if found then
    if v_row.locked_until is not null and v_row.locked_until > now() then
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

-- Called by the auth service for each refused password; not callable by players.
create function public.register_failed_login(p_email text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  c_max constant integer := 5;
  c_window constant interval := interval '15 minutes';
  c_lock constant interval := interval '15 minutes';
  v_email text := public.normalize_login_email(p_email);
  v_row public.login_attempts;
  v_count integer;
begin
  if v_email = '' then
    return public.login_lockout_state(v_email);
  end if;
  delete from public.login_attempts
    where updated_at < now() - interval '1 day' and (locked_until is null or locked_until < now());
  insert into public.login_attempts (email) values (v_email) on conflict (email) do nothing;
  select * into v_row from public.login_attempts where email = v_email for update;
  if v_row.locked_until is not null and v_row.locked_until > now() then
    -- attempts during a lock neither count nor extend it
    return public.login_lockout_state(v_email);
  end if;
  if v_row.locked_until is not null or v_row.last_failed_at is null or v_row.last_failed_at <= now() - c_window then
    v_count := 1;
  else
    v_count := v_row.failed_count + 1;
  end if;
  update public.login_attempts
    set failed_count = v_count,
        last_failed_at = now(),
        locked_until = case when v_count >= c_max then now() + c_lock end,
        updated_at = now()
    where email = v_email;
  return public.login_lockout_state(v_email);
end
$$;

-- Called by the auth service after a right password or a recovery code.
create function public.clear_failed_logins(p_email text) returns void
language sql volatile security definer set search_path = '' as $$
  delete from public.login_attempts where email = public.normalize_login_email(p_email)
$$;

revoke all on function public.normalize_login_email(text), public.login_lockout_state(text),
  public.register_failed_login(text), public.clear_failed_logins(text) from public, anon, authenticated;

create function public.check_account_lockout(p_email text) returns jsonb
language sql stable security definer set search_path = '' as $$
  select public.login_lockout_state(p_email)
$$;

-- The auth service has already counted the refused attempt; this reports the
-- count. It adds nothing itself, so it cannot be used to lock anyone out.
create function public.record_failed_login(p_email text) returns jsonb
language sql stable security definer set search_path = '' as $$
  select public.login_lockout_state(p_email)
$$;

-- Clears the count only for the signed-in caller's own address.
create function public.reset_login_attempts(p_email text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_own text := public.normalize_login_email(auth.jwt() ->> 'email');
begin
  if auth.uid() is null or v_own = '' or v_own <> public.normalize_login_email(p_email) then
    return jsonb_build_object('success', true, 'reset', false);
  end if;
  perform public.clear_failed_logins(v_own);
  return jsonb_build_object('success', true, 'reset', true);
end
$$;

revoke all on function public.check_account_lockout(text), public.record_failed_login(text),
  public.reset_login_attempts(text) from public;
grant execute on function public.check_account_lockout(text), public.record_failed_login(text),
  public.reset_login_attempts(text) to anon, authenticated, service_role;

-- --------------------------------------------------------- security events
-- Written only by the record-user-security-event function with the service key.

create table public.user_security_events (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  event_type text not null check (char_length(event_type) between 1 and 64),
  device_fingerprint text check (device_fingerprint is null or device_fingerprint ~ '^[0-9a-f]{64}$'),
  metadata jsonb not null default '{}'::jsonb
    -- the function caps the compact JSON at 4 KB; the stored text form is roomier
    check (jsonb_typeof(metadata) = 'object' and octet_length(metadata::text) <= 8192),
  ip text check (ip is null or char_length(ip) <= 64),
  user_agent text check (user_agent is null or char_length(user_agent) <= 512),
  created_at timestamptz not null default now()
);
create index user_security_events_user_idx on public.user_security_events (user_id, created_at desc);

alter table public.user_security_events enable row level security;
revoke all on public.user_security_events from public, anon, authenticated;
grant select, insert on public.user_security_events to service_role;
create policy "The service role reads and writes security events" on public.user_security_events
  for all to service_role using (true) with check (true);
