-- Run-time switches read by the app, and the log of errors the app did not handle.

-- ------------------------------------------------------------ app_settings

create table public.app_settings (
  setting_key text primary key check (char_length(setting_key) between 1 and 100),
  setting_value text,
  updated_at timestamptz not null default now()
);

alter table public.app_settings enable row level security;

-- Clients only read; operators change rows with the service key or in SQL.
revoke all on public.app_settings from public, anon, authenticated;
grant select on public.app_settings to anon, authenticated;
grant all on public.app_settings to service_role;

create policy "Anyone can read the app settings" on public.app_settings
  for select to anon, authenticated using (true);

create function public.app_settings_touch() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger app_settings_touch before update on public.app_settings
  for each row execute function public.app_settings_touch();

revoke all on function public.app_settings_touch() from public, anon, authenticated;

-- -------------------------------------------------------------- error_logs

create table public.error_logs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid,
  error_type text,
  error_message text,
  stack_trace text,
  context text,
  library text,
  information text,
  app_version text,
  build_number text,
  package_name text,
  platform text,
  platform_version text,
  additional_data jsonb check (additional_data is null or octet_length(additional_data::text) <= 16384),
  -- the device's time when the row was built
  created_at timestamptz not null default now()
);

create index error_logs_created_at_idx on public.error_logs (created_at);

alter table public.error_logs enable row level security;

-- Players only write reports; nobody but the service reads them back.
revoke all on public.error_logs from public, anon, authenticated;
grant insert on public.error_logs to anon, authenticated;
grant all on public.error_logs to service_role;

-- A report names no other player than the sender.
create policy "Anyone can report an error as themselves" on public.error_logs
  for insert to anon, authenticated
  with check (user_id is null or user_id = auth.uid());

-- Long texts are cut rather than refused, so a report is never lost for its
-- size and no client can store megabytes.
create function public.error_logs_cap() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.error_type := left(new.error_type, 200);
  new.error_message := left(new.error_message, 10000);
  new.stack_trace := left(new.stack_trace, 50000);
  new.context := left(new.context, 10000);
  new.library := left(new.library, 200);
  new.information := left(new.information, 20000);
  new.app_version := left(new.app_version, 64);
  new.build_number := left(new.build_number, 64);
  new.package_name := left(new.package_name, 255);
  new.platform := left(new.platform, 32);
  new.platform_version := left(new.platform_version, 128);
  return new;
end
$$;

create trigger error_logs_cap before insert or update on public.error_logs
  for each row execute function public.error_logs_cap();

revoke all on function public.error_logs_cap() from public, anon, authenticated;
