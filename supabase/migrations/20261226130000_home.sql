-- Home screen promos, the players' notifications and the club chat room.

-- The caller of a procedure or trigger. The match server defines it and the
-- account rules replace it with a stricter one; this copy only fills in on a
-- database where neither has run, and never replaces theirs.
do $$
begin
  if not exists (
    select 1 from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.proname = 'current_active_player' and p.pronargs = 0
  ) then
    execute $fn$
      create function public.current_active_player() returns uuid
      language plpgsql stable security definer set search_path = '' as $body$
      declare
        v_user uuid := auth.uid();
      begin
        if v_user is null then
          raise exception 'Not signed in.';
        end if;
        if exists (select 1 from public.profiles where id = v_user and is_locked) then
          raise exception 'Your account has been locked. Please contact support.';
        end if;
        return v_user;
      end
      $body$
    $fn$;
    revoke all on function public.current_active_player() from public, anon;
    grant execute on function public.current_active_player() to authenticated, service_role;
  end if;
end
$$;

-- ------------------------------------------------------------------ promos
-- Media of the home screen's strip. Operators write them with the service
-- key; signed-in players read the active ones.

create table public.home_promos (
  id uuid primary key default gen_random_uuid(),
  type text not null default 'video' check (type in ('video', 'image')),
  url text not null check (char_length(url) between 1 and 2048),
  title text check (title is null or char_length(title) <= 200),
  sort_order integer,
  active boolean not null default true,
  created_at timestamptz not null default now()
);
create index home_promos_active_sort_idx on public.home_promos (sort_order) where active;

alter table public.home_promos enable row level security;
revoke all on public.home_promos from public, anon, authenticated;
grant select on public.home_promos to authenticated;
grant all on public.home_promos to service_role;

create policy "Signed-in players read active promos" on public.home_promos
  for select to authenticated using (active);
create policy "The service role manages promos" on public.home_promos
  for all to service_role using (true) with check (true);

-- ----------------------------------------------------------- notifications
-- Written by the database itself (triggers on the events a player should hear
-- of) and by operators; a player reads its own and may only mark them read.

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null check (char_length(title) between 1 and 200),
  description text not null check (char_length(description) <= 2000),
  type text not null check (type in ('transaction', 'game', 'app_update')),
  is_read boolean not null default false,
  read_at timestamptz,
  push_sent boolean not null default false,
  push_sent_at timestamptz,
  metadata jsonb,
  created_at timestamptz not null default now()
);
create index notifications_user_created_idx on public.notifications (user_id, created_at desc);
create index notifications_user_unread_idx on public.notifications (user_id) where not is_read;

alter table public.notifications enable row level security;
revoke all on public.notifications from public, anon, authenticated;
grant select on public.notifications to authenticated;
grant update (is_read, read_at) on public.notifications to authenticated;
grant all on public.notifications to service_role;

create policy "Players read their own notifications" on public.notifications
  for select to authenticated using (user_id = auth.uid());
create policy "Players mark their own notifications" on public.notifications
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "The service role manages notifications" on public.notifications
  for all to service_role using (true) with check (true);

-- The read time is the database's: set when a row turns read, cleared when it
-- turns unread again, kept while it stays read.
create function public.notifications_stamp_read() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.is_read and not old.is_read then
    new.read_at := now();
  elsif not new.is_read then
    new.read_at := null;
  else
    new.read_at := old.read_at;
  end if;
  return new;
end
$$;

create trigger notifications_stamp_read before update of is_read, read_at on public.notifications
  for each row execute function public.notifications_stamp_read();

-- One notification per player and event: the event key (in metadata) is the
-- natural key, so an event seen twice writes one row.
create unique index notifications_event_key_idx on public.notifications (user_id, (metadata ->> 'event_key'))
  where metadata ? 'event_key';

create function public.notify_player(
  p_user_id uuid, p_type text, p_title text, p_description text, p_event_key text, p_metadata jsonb default '{}'
) returns void
language sql security definer set search_path = '' as $$
  insert into public.notifications (user_id, type, title, description, metadata)
  values (p_user_id, p_type, p_title, p_description,
          coalesce(p_metadata, '{}'::jsonb) || pg_catalog.jsonb_build_object('event_key', p_event_key))
  on conflict (user_id, (metadata ->> 'event_key')) where metadata ? 'event_key' do nothing
$$;

-- Money as players read it: "₮1,234.50".
create function public.money_text(p_amount numeric) returns text
language sql immutable set search_path = '' as $$
  select '₮' || pg_catalog.to_char(p_amount, 'FM999,999,999,999,990.00')
$$;

revoke all on function public.notifications_stamp_read(), public.notify_player(uuid, text, text, text, text, jsonb),
  public.money_text(numeric) from public, anon, authenticated;
grant execute on function public.notify_player(uuid, text, text, text, text, jsonb) to service_role;

-- Games: the match server calls this once for every game that ends, inside
-- the transaction that ends it (after the settlement of a finished game).
create or replace function checkers.on_game_ended(p_game_id uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_game public.checkers_games;
  v_loser uuid;
  v_payout numeric;
  v_meta jsonb;
  v_reason text;
begin
  select * into v_game from public.checkers_games g where g.id = p_game_id;
  if not found then
    return;
  end if;
  v_meta := pg_catalog.jsonb_build_object('game_id', v_game.id, 'stake', v_game.stake, 'end_reason', v_game.end_reason);

  if v_game.status = 'finished' and v_game.winner_id is not null then
    v_loser := case when v_game.winner_id = v_game.player1_id then v_game.player2_id else v_game.player1_id end;
    select t.amount into v_payout from public.transactions t
     where t.game_id = v_game.id and t.user_id = v_game.winner_id and t.type = 'game_win';
    perform public.notify_player(
      v_game.winner_id, 'game', 'You won!',
      'You beat ' || checkers._handle(v_loser) || ' at checkers.'
        || case when v_payout is null then '' else ' ' || public.money_text(v_payout) || ' was added to your balance.' end,
      'game:' || v_game.id, v_meta);
    perform public.notify_player(
      v_loser, 'game', 'Game lost',
      checkers._handle(v_game.winner_id) || ' won your checkers game.'
        || case when v_game.stake > 0 then ' Your stake of ' || public.money_text(v_game.stake) || ' went to the winner.'
                else '' end,
      'game:' || v_game.id, v_meta);
  elsif v_game.status = 'cancelled' then
    v_reason := case v_game.end_reason
      when 'accept_timeout' then 'The match offer expired before both players accepted. No money was taken.'
      when 'declined' then 'The match was declined. No money was taken.'
      when 'insufficient_funds' then 'A balance no longer covered the stake. No money was taken.'
      else 'The match did not start. No money was taken.'
    end;
    perform public.notify_player(v_game.player1_id, 'game', 'Match cancelled', v_reason, 'game:' || v_game.id, v_meta);
    perform public.notify_player(v_game.player2_id, 'game', 'Match cancelled', v_reason, 'game:' || v_game.id, v_meta);
  end if;
end
$$;

revoke all on function checkers.on_game_ended(uuid) from public, anon, authenticated;

-- --------------------------------------------------------------- club chat
-- One public room. Any signed-in player reads it; a message is always the
-- caller's own: the database sets the sender and the name shown, whatever the
-- client sends.

create table public.gamers_club_messages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  display_name text not null,
  message text not null check (char_length(message) between 1 and 1000),
  created_at timestamptz not null default now()
);
create index gamers_club_messages_created_idx on public.gamers_club_messages (created_at desc);
create index gamers_club_messages_user_created_idx on public.gamers_club_messages (user_id, created_at desc);

alter table public.gamers_club_messages enable row level security;
revoke all on public.gamers_club_messages from public, anon, authenticated;
grant select on public.gamers_club_messages to authenticated;
grant insert (user_id, display_name, message) on public.gamers_club_messages to authenticated;
grant all on public.gamers_club_messages to service_role;

create policy "Signed-in players read the club room" on public.gamers_club_messages
  for select to authenticated using (true);
create policy "Players post as themselves" on public.gamers_club_messages
  for insert to authenticated with check (user_id = auth.uid());
create policy "The service role manages the club room" on public.gamers_club_messages
  for all to service_role using (true) with check (true);

-- Sender, name, trimmed text and time come from here. A player may post a
-- burst of 5 messages within 10 seconds and 20 within a minute; the lock makes
-- messages sent at once by one player count one after the other.
create function public.gamers_club_messages_prepare() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  c_burst constant integer := 5;
  c_burst_window constant interval := interval '10 seconds';
  c_minute constant integer := 20;
  v_user uuid;
  v_text text := regexp_replace(coalesce(new.message, ''), '^\s+|\s+$', '', 'g');
  v_name text;
  v_burst integer;
  v_minute integer;
begin
  -- operators (the service key) post as given
  if auth.role() = 'service_role' then
    return new;
  end if;
  v_user := public.current_active_player();
  if char_length(v_text) = 0 then
    raise exception 'Message cannot be empty.';
  end if;
  if char_length(v_text) > 1000 then
    raise exception 'Message is too long: at most 1000 characters.';
  end if;

  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('gamers_club_messages:' || v_user::text));
  select count(*) filter (where created_at > now() - c_burst_window), count(*)
    into v_burst, v_minute
    from public.gamers_club_messages
   where user_id = v_user and created_at > now() - interval '1 minute';
  if v_burst >= c_burst or v_minute >= c_minute then
    raise exception 'You are sending messages too fast. Please wait a moment and try again.';
  end if;

  select nullif(btrim(player_id), '') into v_name from public.profiles where id = v_user;
  new.user_id := v_user;
  new.display_name := coalesce(v_name, 'Player');
  new.message := v_text;
  new.created_at := now();
  return new;
end
$$;

create trigger gamers_club_messages_prepare before insert on public.gamers_club_messages
  for each row execute function public.gamers_club_messages_prepare();

revoke all on function public.gamers_club_messages_prepare() from public, anon, authenticated;

alter publication supabase_realtime add table public.gamers_club_messages;
