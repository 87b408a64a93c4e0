-- The match server: the stake queue, offers both players accept, the running
-- game and its settlement, all decided here. The app only asks; every change
-- goes through the procedures below, which check the caller, the state and
-- the clock, and move money in the same transaction as what explains it.
--
-- Money: amounts are numeric and stored positive (the type gives the
-- direction). A stake leaves the balance when the game becomes active and
-- stays on the game row (held_amount) until the game ends; only then are the
-- history rows written: the loser's stake as its loss, the winner's stake and
-- its payout. Locks: the game row first, then wallets in ascending user_id.

-- --------------------------------------------------------------- the caller

-- The signed-in caller, refused when there is none or the account is locked.
-- Every player procedure starts with it.
create or replace function public.current_active_player() returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_id uuid := auth.uid();
begin
  if v_id is null then
    raise exception 'Not signed in.' using errcode = '28000';
  end if;
  if exists (select 1 from public.profiles p where p.id = v_id and p.is_locked) then
    raise exception 'Your account has been locked. Please contact support.' using errcode = 'P0001';
  end if;
  return v_id;
end
$$;

revoke all on function public.current_active_player() from public, anon;
grant execute on function public.current_active_player() to authenticated, service_role;

-- ------------------------------------------------------------------- tables

create table public.checkers_matchmaking_queue (
  user_id uuid primary key references auth.users (id) on delete cascade,
  stake numeric(18, 6) not null check (stake >= 0),
  joined_at timestamptz not null default now(),
  expires_at timestamptz not null
);
create index checkers_matchmaking_queue_stake_idx on public.checkers_matchmaking_queue (stake, joined_at);

create table public.checkers_games (
  id uuid primary key default gen_random_uuid(),
  -- player1 plays red and moves first
  player1_id uuid not null references auth.users (id),
  player2_id uuid not null references auth.users (id),
  stake numeric(18, 6) not null check (stake >= 0),
  status text not null default 'pending_acceptance'
    check (status in ('pending_acceptance', 'active', 'finished', 'cancelled')),
  player1_accepted boolean not null default false,
  player2_accepted boolean not null default false,
  accept_deadline timestamptz not null,
  -- both stakes while the game runs, 0 before and after
  held_amount numeric(18, 6) not null default 0 check (held_amount >= 0),
  game_state text,
  last_move text,
  current_player text not null default 'red' check (current_player in ('red', 'black')),
  move_number integer not null default 0 check (move_number >= 0),
  game_start_at timestamptz,
  turn_started_at timestamptz,
  winner_id uuid references auth.users (id),
  end_reason text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  ended_at timestamptz,
  check (player1_id <> player2_id),
  check (held_amount = 0 or (status = 'active' and held_amount = stake * 2)),
  check (winner_id is null or winner_id in (player1_id, player2_id))
);
create index checkers_games_player1_idx on public.checkers_games (player1_id, created_at desc);
create index checkers_games_player2_idx on public.checkers_games (player2_id, created_at desc);
create index checkers_games_pending_idx on public.checkers_games (accept_deadline)
  where status = 'pending_acceptance';
create index checkers_games_active_idx on public.checkers_games (turn_started_at) where status = 'active';

create table public.checkers_match_notifications (
  id uuid primary key default gen_random_uuid(),
  player_id uuid not null references auth.users (id) on delete cascade,
  game_id uuid not null references public.checkers_games (id) on delete cascade,
  opponent_id uuid not null references auth.users (id) on delete cascade,
  -- the opponent's public handle
  opponent_full_name text,
  opponent_avatar_url text,
  stake numeric(18, 6) not null check (stake >= 0),
  created_at timestamptz not null default now(),
  unique (game_id, player_id)
);
create index checkers_match_notifications_player_idx
  on public.checkers_match_notifications (player_id, created_at desc);

create table public.transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id),
  type text not null
    check (type in ('deposit', 'withdraw', 'game_win', 'game_loss', 'game_entry', 'game_refund')),
  amount numeric(18, 6) not null check (amount > 0),
  description text not null default '',
  payment_method text,
  status text not null check (status in ('pending', 'completed', 'failed')),
  commission_amount numeric(18, 6) check (commission_amount is null or commission_amount >= 0),
  atlos_order_id text,
  -- the gateway's own id of a payment, filled when its callback arrives
  atlos_transaction_id text unique,
  game_id uuid references public.checkers_games (id),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- one settlement per game: a second one cannot be written
  unique (game_id, user_id, type),
  check ((game_id is null) = (type in ('deposit', 'withdraw')))
);
create index transactions_user_idx on public.transactions (user_id, created_at desc);
create index transactions_atlos_order_idx on public.transactions (atlos_order_id) where atlos_order_id is not null;

alter table public.checkers_matchmaking_queue enable row level security;
alter table public.checkers_games enable row level security;
alter table public.checkers_match_notifications enable row level security;
alter table public.transactions enable row level security;

-- Players only read; every change is a procedure's.
revoke all on public.checkers_matchmaking_queue, public.checkers_games, public.checkers_match_notifications,
  public.transactions from public, anon, authenticated, service_role;
grant select on public.checkers_matchmaking_queue, public.checkers_games, public.checkers_match_notifications,
  public.transactions to authenticated, service_role;

create policy "Players read their own queue entry" on public.checkers_matchmaking_queue
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Players read the games they play in" on public.checkers_games
  for select to authenticated using ((select auth.uid()) in (player1_id, player2_id));
create policy "Players read their own match notices" on public.checkers_match_notifications
  for select to authenticated using (player_id = (select auth.uid()));
create policy "Players read their own transactions" on public.transactions
  for select to authenticated using (user_id = (select auth.uid()));
create policy "The service role reads the queue" on public.checkers_matchmaking_queue
  for select to service_role using (true);
create policy "The service role reads every game" on public.checkers_games
  for select to service_role using (true);
create policy "The service role reads every match notice" on public.checkers_match_notifications
  for select to service_role using (true);
create policy "The service role reads every transaction" on public.transactions
  for select to service_role using (true);

-- Game row updates and new notices reach the players' channels; the realtime
-- server reads each row as the subscriber, so the policies above decide who hears.
do $$
begin
  if exists (select 1 from pg_catalog.pg_publication where pubname = 'supabase_realtime') then
    alter publication supabase_realtime add table public.checkers_games, public.checkers_match_notifications;
  end if;
end
$$;

-- --------------------------------------------------------- inner workings
-- In schema checkers, out of the API roles' reach.

-- Called once for every game that ends (finished or cancelled), inside the
-- transaction that ends it. The notifications side replaces it.
create or replace function checkers.on_game_ended(p_game_id uuid) returns void
language plpgsql volatile set search_path = '' as $$
begin
  perform p_game_id;
end
$$;

-- A time later than the row's last change, so that the app's stale test
-- (same move number, older updated_at) never drops a newer row.
create or replace function checkers._next_update(p_prev timestamptz) returns timestamptz
language sql volatile set search_path = '' as $$
  select greatest(pg_catalog.clock_timestamp(), p_prev + interval '1 microsecond')
$$;

create or replace function checkers._handle(p_user uuid) returns text
language sql stable set search_path = '' as $$
  select coalesce(nullif((select p.player_id from public.profiles p where p.id = p_user), ''), 'a player')
$$;

-- Cancels an offer that never became active. No money has moved for it.
create or replace function checkers._cancel(p_game_id uuid, p_reason text) returns void
language plpgsql volatile set search_path = '' as $$
declare
  v_game public.checkers_games;
begin
  select * into v_game from public.checkers_games g where g.id = p_game_id for update;
  if not found or v_game.status <> 'pending_acceptance' then
    return;
  end if;
  update public.checkers_games g
     set status = 'cancelled', end_reason = p_reason, ended_at = pg_catalog.clock_timestamp(),
         updated_at = checkers._next_update(v_game.updated_at)
   where g.id = p_game_id;
  perform checkers.on_game_ended(p_game_id);
end
$$;

-- Pays out a game whose row has just been set finished with its winner, in
-- the same transaction. The winner's stake comes back inside the payout; the
-- loser's stake left its balance when the game began. The unique key on
-- (game, player, type) makes a second settlement fail instead of paying twice.
create or replace function checkers._settle(p_game_id uuid, p_stake numeric) returns void
language plpgsql volatile set search_path = '' as $$
declare
  v_game public.checkers_games;
  v_loser uuid;
  v_payout numeric;
  v_fee numeric;
  v_winner_name text;
  v_loser_name text;
begin
  select * into v_game from public.checkers_games g where g.id = p_game_id;
  if v_game.status <> 'finished' or v_game.winner_id is null then
    raise exception 'settlement of a game that has not finished' using errcode = 'XX000';
  end if;
  if p_stake > 0 then
    v_loser := case when v_game.winner_id = v_game.player1_id then v_game.player2_id else v_game.player1_id end;
    v_payout := p_stake * 2 * 0.9;
    v_fee := p_stake * 2 - v_payout;
    v_winner_name := checkers._handle(v_game.winner_id);
    v_loser_name := checkers._handle(v_loser);
    update public.wallets w
       set balance = w.balance + v_payout, updated_at = now()
     where w.user_id = v_game.winner_id;
    if not found then
      raise exception 'no wallet for the winner of game %', p_game_id using errcode = 'XX000';
    end if;
    insert into public.transactions (user_id, type, amount, description, status, game_id, commission_amount, created_at)
    values
      (v_loser, 'game_loss', p_stake, 'Checkers lost to ' || v_winner_name, 'completed', p_game_id, null,
       pg_catalog.clock_timestamp()),
      (v_game.winner_id, 'game_entry', p_stake, 'Checkers stake vs ' || v_loser_name, 'completed', p_game_id, null,
       pg_catalog.clock_timestamp()),
      (v_game.winner_id, 'game_win', v_payout, 'Checkers win vs ' || v_loser_name, 'completed', p_game_id, v_fee,
       pg_catalog.clock_timestamp() + interval '1 microsecond');
  end if;
  perform checkers.on_game_ended(p_game_id);
end
$$;

-- Ends an active game with a winner (timeout, forfeit) and settles it.
-- The caller holds the game row's lock.
create or replace function checkers._finish(p_game_id uuid, p_winner uuid, p_reason text) returns void
language plpgsql volatile set search_path = '' as $$
declare
  v_game public.checkers_games;
begin
  select * into v_game from public.checkers_games g where g.id = p_game_id for update;
  if not found or v_game.status <> 'active' then
    return;
  end if;
  update public.checkers_games g
     set status = 'finished', winner_id = p_winner, end_reason = p_reason, held_amount = 0,
         ended_at = pg_catalog.clock_timestamp(), updated_at = checkers._next_update(v_game.updated_at)
   where g.id = p_game_id;
  perform checkers._settle(p_game_id, v_game.stake);
end
$$;

-- The caller's game, locked; a game the caller does not play in reads as unknown.
create or replace function checkers._my_game(p_game_id uuid, p_me uuid) returns public.checkers_games
language plpgsql volatile set search_path = '' as $$
declare
  v_game public.checkers_games;
begin
  if p_game_id is null then
    raise exception 'Game not found.' using errcode = 'P0001';
  end if;
  select * into v_game from public.checkers_games g where g.id = p_game_id for update;
  if not found or p_me not in (v_game.player1_id, v_game.player2_id) then
    raise exception 'Game not found.' using errcode = 'P0001';
  end if;
  return v_game;
end
$$;

revoke all on function checkers.on_game_ended(uuid), checkers._next_update(timestamptz), checkers._handle(uuid),
  checkers._cancel(uuid, text), checkers._settle(uuid, numeric), checkers._finish(uuid, uuid, text),
  checkers._my_game(uuid, uuid) from public;

-- ------------------------------------------------------------- matchmaking

-- Joins the queue at a stake, or pairs the caller at once with the player who
-- has waited longest at that stake. Joins at one stake run one at a time (a
-- transaction lock per stake), so nobody is paired twice or with themself.
create or replace function public.join_matchmaking(p_stake numeric)
returns table (matched boolean, game_id uuid)
language plpgsql volatile security definer set search_path = '' as $$
declare
  c_presets constant numeric[] := array[0, 1.5, 2, 3, 4, 5, 10, 20, 30];
  v_me uuid := public.current_active_player();
  v_switch text;
  v_balance numeric;
  v_other public.checkers_matchmaking_queue;
  v_pending public.checkers_games;
  v_red uuid;
  v_black uuid;
  v_game uuid;
  v_me_profile public.profiles;
  v_other_profile public.profiles;
begin
  if p_stake is null or not (p_stake = any (c_presets)) then
    raise exception 'Please select a valid amount from the preset options' using errcode = 'P0001';
  end if;
  -- the games-betting switch: missing or empty reads as on, as in the app
  select s.setting_value into v_switch from public.app_settings s where s.setting_key = 'games_betting_enabled';
  if v_switch is not null and lower(v_switch) <> 'true' then
    raise exception 'Playing is currently disabled' using errcode = 'P0001';
  end if;
  if p_stake > 0 then
    select w.balance into v_balance from public.wallets w where w.user_id = v_me;
    if coalesce(v_balance, 0) < p_stake then
      raise exception 'Insufficient balance' using errcode = 'P0001';
    end if;
  end if;

  -- one join per player at a time, then one pairing per stake at a time
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('checkers_queue_player'), pg_catalog.hashtext(v_me::text));
  -- in thousandths: 1.5 and 1.50 are one stake
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('checkers_queue_stake'), (p_stake * 1000)::integer);

  delete from public.checkers_matchmaking_queue q
   where q.user_id = v_me or (q.stake = p_stake and q.expires_at <= pg_catalog.clock_timestamp());

  -- An offer still waiting for the caller's answer is that join's answer (a
  -- doubled tap, a page opened again): nobody holds two offers at once. Read
  -- after the caller's own entry is gone, so a pairing made meanwhile shows.
  select g.* into v_pending from public.checkers_games g
   where g.status = 'pending_acceptance' and v_me in (g.player1_id, g.player2_id)
     and g.accept_deadline > pg_catalog.clock_timestamp()
   order by g.created_at desc
   limit 1;
  if found then
    if v_pending.stake <> p_stake then
      raise exception 'You have a match offer waiting for your answer.' using errcode = 'P0001';
    end if;
    return query select true, v_pending.id;
    return;
  end if;

  select * into v_other from public.checkers_matchmaking_queue q
   where q.stake = p_stake and q.user_id <> v_me and q.expires_at > pg_catalog.clock_timestamp()
   order by q.joined_at, q.user_id
   limit 1
   for update;

  if not found then
    insert into public.checkers_matchmaking_queue (user_id, stake, joined_at, expires_at)
    values (v_me, p_stake, pg_catalog.clock_timestamp(), pg_catalog.clock_timestamp() + interval '45 seconds');
    return query select false, null::uuid;
    return;
  end if;

  delete from public.checkers_matchmaking_queue q where q.user_id = v_other.user_id;
  if random() < 0.5 then
    v_red := v_me;
    v_black := v_other.user_id;
  else
    v_red := v_other.user_id;
    v_black := v_me;
  end if;
  insert into public.checkers_games (player1_id, player2_id, stake, accept_deadline)
  values (v_red, v_black, p_stake, pg_catalog.clock_timestamp() + interval '25 seconds')
  returning id into v_game;

  select * into v_me_profile from public.profiles p where p.id = v_me;
  select * into v_other_profile from public.profiles p where p.id = v_other.user_id;
  insert into public.checkers_match_notifications
    (player_id, game_id, opponent_id, opponent_full_name, opponent_avatar_url, stake)
  values
    (v_other.user_id, v_game, v_me, v_me_profile.player_id, v_me_profile.profile_image_url, p_stake),
    (v_me, v_game, v_other.user_id, v_other_profile.player_id, v_other_profile.profile_image_url, p_stake);
  return query select true, v_game;
end
$$;

create or replace function public.leave_matchmaking() returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := public.current_active_player();
begin
  delete from public.checkers_matchmaking_queue q where q.user_id = v_me;
end
$$;

-- Records the caller's accept. The second accept starts the game: both stakes
-- leave the balances and are held on the game, or the offer is cancelled
-- when either balance falls short. Answers the game's status.
create or replace function public.accept_checkers_match(p_game_id uuid) returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := public.current_active_player();
  v_game public.checkers_games := checkers._my_game(p_game_id, v_me);
  v_now timestamptz := pg_catalog.clock_timestamp();
  v_short boolean := false;
  v_balance numeric;
  v_user uuid;
  v_start timestamptz;
begin
  if v_game.status <> 'pending_acceptance' then
    return v_game.status;
  end if;
  if v_now > v_game.accept_deadline then
    perform checkers._cancel(v_game.id, 'accept_timeout');
    return 'cancelled';
  end if;
  if v_me = v_game.player1_id then
    v_game.player1_accepted := true;
  else
    v_game.player2_accepted := true;
  end if;
  if not (v_game.player1_accepted and v_game.player2_accepted) then
    update public.checkers_games g
       set player1_accepted = v_game.player1_accepted, player2_accepted = v_game.player2_accepted,
           updated_at = checkers._next_update(v_game.updated_at)
     where g.id = v_game.id;
    return 'pending_acceptance';
  end if;

  if v_game.stake > 0 then
    -- both wallets, in ascending user_id order
    for v_user in select u from unnest(array[v_game.player1_id, v_game.player2_id]) u order by u loop
      select w.balance into v_balance from public.wallets w where w.user_id = v_user for update;
      if coalesce(v_balance, 0) < v_game.stake then
        v_short := true;
      end if;
    end loop;
    if v_short then
      update public.checkers_games g
         set player1_accepted = true, player2_accepted = true
       where g.id = v_game.id;
      perform checkers._cancel(v_game.id, 'insufficient_funds');
      return 'cancelled';
    end if;
    update public.wallets w
       set balance = w.balance - v_game.stake, updated_at = now()
     where w.user_id in (v_game.player1_id, v_game.player2_id);
  end if;

  v_start := v_now + interval '3 seconds';
  update public.checkers_games g
     set status = 'active', player1_accepted = true, player2_accepted = true,
         held_amount = v_game.stake * 2, game_state = checkers.initial_state(), last_move = null,
         current_player = 'red', move_number = 0, game_start_at = v_start, turn_started_at = v_start,
         updated_at = checkers._next_update(v_game.updated_at)
   where g.id = v_game.id;
  return 'active';
end
$$;

create or replace function public.decline_checkers_match(p_game_id uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := public.current_active_player();
  v_game public.checkers_games := checkers._my_game(p_game_id, v_me);
begin
  if v_game.status = 'pending_acceptance' then
    perform checkers._cancel(
      v_game.id,
      case when pg_catalog.clock_timestamp() > v_game.accept_deadline then 'accept_timeout' else 'declined' end);
  end if;
end
$$;

-- ------------------------------------------------------------ the game

-- One move of the caller. The rules engine checks it and computes the board;
-- the board, next player, status and end reason the app sends must agree with
-- that result, and the stored board is the server's own.
create or replace function public.make_checkers_move(
  p_game_id uuid,
  p_from_row integer,
  p_from_col integer,
  p_to_row integer,
  p_to_col integer,
  p_captured jsonb,
  p_new_state text,
  p_next_player text,
  p_status text,
  p_client_move_number integer,
  p_end_reason text default null)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  c_turn constant interval := interval '30 seconds';
  -- room for the network on a move sent just before the turn ran out
  c_grace constant interval := interval '1 second';
  v_me uuid := public.current_active_player();
  v_game public.checkers_games := checkers._my_game(p_game_id, v_me);
  v_now timestamptz := pg_catalog.clock_timestamp();
  v_color text;
  v_result record;
  v_winner uuid;
begin
  if v_game.status in ('finished', 'cancelled') then
    raise exception 'The game is over.' using errcode = 'P0001';
  end if;
  if v_game.status <> 'active' or v_now < v_game.game_start_at then
    raise exception 'The game has not started yet.' using errcode = 'P0001';
  end if;
  v_color := case when v_me = v_game.player1_id then 'red' else 'black' end;
  if v_game.current_player <> v_color then
    raise exception 'It is not your turn.' using errcode = 'P0001';
  end if;
  if p_client_move_number is null or p_client_move_number <> v_game.move_number + 1 then
    raise exception 'This move is out of date.' using errcode = 'P0001';
  end if;
  if v_now > v_game.turn_started_at + c_turn + c_grace then
    raise exception 'Your time for this move has run out.' using errcode = 'P0001';
  end if;
  if p_new_state is null or p_next_player is null or p_status is null then
    raise exception 'Malformed move: the board, the next player and the status are required.' using errcode = '22023';
  end if;

  select * into v_result from checkers.apply_move(
    v_game.game_state, v_color, p_from_row, p_from_col, p_to_row, p_to_col, p_captured, p_new_state);
  if p_next_player is distinct from v_result.next_player or p_status is distinct from v_result.status
     or p_end_reason is distinct from v_result.end_reason then
    raise exception 'The move sent does not match the board.' using errcode = 'P0001';
  end if;

  if v_result.winner is not null then
    v_winner := case when v_result.winner = 'red' then v_game.player1_id else v_game.player2_id end;
  end if;
  update public.checkers_games g
     set game_state = v_result.new_state,
         last_move = v_result.last_move,
         current_player = v_result.next_player,
         move_number = v_game.move_number + 1,
         turn_started_at = v_now,
         updated_at = checkers._next_update(v_game.updated_at),
         status = v_result.status,
         winner_id = v_winner,
         end_reason = v_result.end_reason,
         held_amount = case when v_winner is null then g.held_amount else 0 end,
         ended_at = case when v_winner is null then null else v_now end
   where g.id = v_game.id;
  if v_winner is not null then
    perform checkers._settle(v_game.id, v_game.stake);
  end if;
end
$$;

-- The waiting player wins when the player to move has let 30 s pass by the
-- database clock. On a game that has already ended it changes nothing.
create or replace function public.claim_checkers_timeout_win(p_game_id uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  c_turn constant interval := interval '30 seconds';
  v_me uuid := public.current_active_player();
  v_game public.checkers_games := checkers._my_game(p_game_id, v_me);
  v_color text;
begin
  if v_game.status in ('finished', 'cancelled') then
    return;
  end if;
  if v_game.status <> 'active' then
    raise exception 'The game has not started yet.' using errcode = 'P0001';
  end if;
  v_color := case when v_me = v_game.player1_id then 'red' else 'black' end;
  if v_game.current_player = v_color then
    raise exception 'It is your turn: there is no timeout to claim.' using errcode = 'P0001';
  end if;
  if pg_catalog.clock_timestamp() < v_game.turn_started_at + c_turn then
    raise exception 'Your opponent still has time to move.' using errcode = 'P0001';
  end if;
  perform checkers._finish(v_game.id, v_me, 'timeout');
end
$$;

-- The caller gives up an active game. On a game that has already ended it
-- changes nothing, so the app then reads the real result from the row.
create or replace function public.forfeit_checkers_game(p_game_id uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := public.current_active_player();
  v_game public.checkers_games := checkers._my_game(p_game_id, v_me);
begin
  if v_game.status in ('finished', 'cancelled') then
    return;
  end if;
  if v_game.status <> 'active' then
    raise exception 'The game has not started yet.' using errcode = 'P0001';
  end if;
  perform checkers._finish(
    v_game.id, case when v_me = v_game.player1_id then v_game.player2_id else v_game.player1_id end, 'forfeit');
end
$$;

create or replace function public.get_server_time() returns timestamptz
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform public.current_active_player();
  return pg_catalog.clock_timestamp();
end
$$;

-- Public fields of a few players: handle and avatar, nothing else.
create or replace function public.get_public_profiles(p_ids uuid[])
returns table (id uuid, player_id text, profile_image_url text)
language plpgsql stable security definer set search_path = '' as $$
begin
  perform public.current_active_player();
  if coalesce(pg_catalog.cardinality(p_ids), 0) > 20 then
    raise exception 'At most 20 profiles can be read at once.' using errcode = '22023';
  end if;
  return query
    select p.id, p.player_id, p.profile_image_url
      from public.profiles p
     where p.id = any (coalesce(p_ids, '{}'));
end
$$;

-- ------------------------------------------------------- time-driven work

-- Ends what no player will: queue entries past their time, offers past their
-- deadline, and turns left well past the claim window (a timeout for the
-- waiting side, so no stake is held for ever). The local backend runs it
-- every few seconds; a hosted project through pg_cron (below).
create or replace function public.checkers_sweep() returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  c_abandoned constant interval := interval '60 seconds';
  v_queue integer;
  v_offers integer := 0;
  v_turns integer := 0;
  v_game record;
begin
  delete from public.checkers_matchmaking_queue q where q.expires_at <= pg_catalog.clock_timestamp();
  get diagnostics v_queue = row_count;

  for v_game in
    select g.id from public.checkers_games g
     where g.status = 'pending_acceptance' and g.accept_deadline <= pg_catalog.clock_timestamp()
     order by g.accept_deadline
     limit 500
     for update skip locked
  loop
    perform checkers._cancel(v_game.id, 'accept_timeout');
    v_offers := v_offers + 1;
  end loop;

  -- in ascending order of the winner, whose wallet each settlement locks:
  -- the same order as every other procedure, so no deadlock
  for v_game in
    select g.id, case when g.current_player = 'red' then g.player2_id else g.player1_id end as winner
      from public.checkers_games g
     where g.status = 'active' and g.turn_started_at <= pg_catalog.clock_timestamp() - c_abandoned
     order by 2
     limit 200
     for update skip locked
  loop
    perform checkers._finish(v_game.id, v_game.winner, 'timeout');
    v_turns := v_turns + 1;
  end loop;

  return jsonb_build_object('queue_expired', v_queue, 'offers_expired', v_offers, 'turns_timed_out', v_turns);
end
$$;

-- --------------------------------------------------------------- the ledger

-- Every breach of the ledger, none when the books balance:
--   wallet      a balance differs from its completed rows (pending withdrawals
--               included) less the stakes it holds in active games;
--   profile     the profile's copy of the balance differs from the wallet;
--   total       balances + held stakes + commission differ from completed
--               deposits less pending or completed withdrawals;
--   held        a game holds other than both stakes while active, or anything otherwise;
--   settlement  a finished paid game lacks its three rows, or an unfinished one has rows.
create or replace function public.ledger_breaches()
returns table (breach text, user_id uuid, game_id uuid, expected numeric, actual numeric)
language sql stable security definer set search_path = '' as $$
  with moves as (
    select t.user_id,
           sum(case
                 when t.type = 'withdraw' and t.status in ('pending', 'completed') then -t.amount
                 when t.status <> 'completed' then 0
                 when t.type in ('deposit', 'game_win', 'game_refund') then t.amount
                 when t.type in ('game_entry', 'game_loss') then -t.amount
                 else 0
               end) as total
      from public.transactions t
     group by t.user_id),
  held as (
    select p.user_id, sum(g.held_amount / 2) as total
      from public.checkers_games g
     cross join lateral (values (g.player1_id), (g.player2_id)) as p (user_id)
     where g.status = 'active'
     group by p.user_id),
  accounts as (
    select w.user_id, w.balance from public.wallets w
    union all
    select m.user_id, null from moves m where not exists (select 1 from public.wallets w where w.user_id = m.user_id)
    union all
    select h.user_id, null from held h
     where not exists (select 1 from public.wallets w where w.user_id = h.user_id)
       and not exists (select 1 from moves m where m.user_id = h.user_id)),
  settled as (
    select t.game_id,
           count(*) as n,
           sum(case when t.type = 'game_win' then t.amount + coalesce(t.commission_amount, 0) else 0 end) as pot,
           sum(case when t.type in ('game_entry', 'game_loss') then t.amount else 0 end) as stakes
      from public.transactions t
     where t.game_id is not null
     group by t.game_id)
  select 'wallet', a.user_id, null::uuid, coalesce(m.total, 0) - coalesce(h.total, 0), a.balance
    from accounts a
    left join moves m on m.user_id = a.user_id
    left join held h on h.user_id = a.user_id
   where a.balance is distinct from coalesce(m.total, 0) - coalesce(h.total, 0)
  union all
  select 'profile', w.user_id, null, w.balance, p.balance
    from public.wallets w join public.profiles p on p.id = w.user_id
   where p.balance <> w.balance
  union all
  select 'total', null, null, d.total, b.total
    from (select coalesce(sum(case
                                when t.type = 'deposit' and t.status = 'completed' then t.amount
                                when t.type = 'withdraw' and t.status in ('pending', 'completed') then -t.amount
                                else 0
                              end), 0) as total
            from public.transactions t) d,
         (select (select coalesce(sum(w.balance), 0) from public.wallets w)
               + (select coalesce(sum(g.held_amount), 0) from public.checkers_games g where g.status = 'active')
               + (select coalesce(sum(t.commission_amount), 0) from public.transactions t
                   where t.type = 'game_win' and t.status = 'completed') as total) b
   where d.total <> b.total
  union all
  select 'held', null, g.id, case when g.status = 'active' then g.stake * 2 else 0 end, g.held_amount
    from public.checkers_games g
   where g.held_amount <> case when g.status = 'active' then g.stake * 2 else 0 end
  union all
  select 'settlement', null, g.id,
         case when g.status = 'finished' and g.stake > 0 then 3 else 0 end, coalesce(s.n, 0)
    from public.checkers_games g
    left join settled s on s.game_id = g.id
   where coalesce(s.n, 0) <> case when g.status = 'finished' and g.stake > 0 then 3 else 0 end
      or (s.n is not null and (s.pot <> g.stake * 2 or s.stakes <> g.stake * 2))
$$;

-- A completed deposit credited by an operator (tests and local play). Only the
-- service role may call it; no player can.
create or replace function public.admin_credit_deposit(
  p_user_id uuid, p_amount numeric, p_description text default 'Deposit')
returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_id uuid;
begin
  if coalesce(auth.role(), 'service_role') <> 'service_role' then
    raise exception 'Only the service may credit a wallet.' using errcode = '42501';
  end if;
  if p_amount is null or p_amount <= 0 or p_amount > 1000000 or p_amount <> round(p_amount, 6) then
    raise exception 'The amount must be above 0 and at most 1000000, with at most six decimals.' using errcode = '22023';
  end if;
  update public.wallets w set balance = w.balance + p_amount, updated_at = now() where w.user_id = p_user_id;
  if not found then
    raise exception 'No wallet for that player.' using errcode = 'P0001';
  end if;
  insert into public.transactions (user_id, type, amount, description, payment_method, status)
  values (p_user_id, 'deposit', p_amount, left(coalesce(nullif(p_description, ''), 'Deposit'), 200), 'manual', 'completed')
  returning id into v_id;
  return v_id;
end
$$;

-- --------------------------------------------------------------- grants

revoke all on function
  public.join_matchmaking(numeric),
  public.leave_matchmaking(),
  public.accept_checkers_match(uuid),
  public.decline_checkers_match(uuid),
  public.make_checkers_move(uuid, integer, integer, integer, integer, jsonb, text, text, text, integer, text),
  public.claim_checkers_timeout_win(uuid),
  public.forfeit_checkers_game(uuid),
  public.get_server_time(),
  public.get_public_profiles(uuid[]),
  public.checkers_sweep(),
  public.ledger_breaches(),
  public.admin_credit_deposit(uuid, numeric, text)
from public, anon, authenticated, service_role;

grant execute on function
  public.join_matchmaking(numeric),
  public.leave_matchmaking(),
  public.accept_checkers_match(uuid),
  public.decline_checkers_match(uuid),
  public.make_checkers_move(uuid, integer, integer, integer, integer, jsonb, text, text, text, integer, text),
  public.claim_checkers_timeout_win(uuid),
  public.forfeit_checkers_game(uuid),
  public.get_server_time(),
  public.get_public_profiles(uuid[])
to authenticated;

grant execute on function
  public.checkers_sweep(),
  public.ledger_breaches(),
  public.admin_credit_deposit(uuid, numeric, text)
to service_role;

-- ------------------------------------------------------------- scheduling

-- A hosted project runs the sweep with pg_cron where that extension exists;
-- without it (the local backend) the server runs it itself.
do $$
begin
  if exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_cron') then
    begin
      create extension if not exists pg_cron;
      begin
        perform cron.schedule('checkers-sweep', '5 seconds', 'select public.checkers_sweep()');
      exception when others then
        -- releases before 1.5 know only whole minutes
        perform cron.schedule('checkers-sweep', '* * * * *', 'select public.checkers_sweep()');
      end;
    exception when others then
      raise notice 'pg_cron could not schedule the sweep: %', sqlerrm;
    end;
  end if;
end
$$;
