-- The wallet's money paths: deposit orders completed only by the gateway's
-- signed callback, and withdrawals held at once and settled by an operator.
-- Amounts are numeric and stored positive; every balance change happens in
-- the same transaction as the transactions row that explains it.

-- ------------------------------------------------------------ deposit orders

-- An order the app opens the payment page for. It is no transactions row:
-- an order abandoned on the payment page leaves nothing in the player's lists.
create table public.deposit_orders (
  -- made here, never by the device: "ord_" and 32 hex digits of a random uuid
  id text primary key check (id ~ '^ord_[0-9a-f]{32}$'),
  user_id uuid not null references auth.users (id) on delete cascade,
  amount numeric(18, 2) not null check (amount >= 5 and amount <= 5000),
  status text not null default 'open' check (status in ('open', 'paid', 'expired')),
  -- the completed deposit row, once the gateway confirmed the payment
  transaction_id uuid unique references public.transactions (id),
  atlos_transaction_id text unique,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  paid_at timestamptz,
  check ((status = 'paid') = (transaction_id is not null))
);
create index deposit_orders_user_idx on public.deposit_orders (user_id, created_at desc);
create index deposit_orders_open_idx on public.deposit_orders (expires_at) where status = 'open';

-- one deposit row per order, whatever else happens
create unique index transactions_one_deposit_per_order
  on public.transactions (atlos_order_id) where type = 'deposit' and atlos_order_id is not null;

alter table public.deposit_orders enable row level security;
revoke all on public.deposit_orders from public, anon, authenticated, service_role;
grant select on public.deposit_orders to service_role;
create policy "The service role reads every deposit order" on public.deposit_orders
  for select to service_role using (true);

-- ------------------------------------------------------- withdrawal requests

-- Where a pending withdrawal goes; the money itself is the transactions row.
create table public.withdrawal_requests (
  transaction_id uuid primary key references public.transactions (id),
  user_id uuid not null references auth.users (id) on delete cascade,
  amount numeric(18, 2) not null check (amount >= 5 and amount <= 5000),
  dest_wallet text not null check (dest_wallet ~ '^T[a-zA-Z0-9]{33}$'),
  status text not null default 'pending' check (status in ('pending', 'completed', 'failed')),
  operator_note text check (operator_note is null or char_length(operator_note) <= 500),
  created_at timestamptz not null default now(),
  processed_at timestamptz
);
create index withdrawal_requests_pending_idx on public.withdrawal_requests (created_at) where status = 'pending';

alter table public.withdrawal_requests enable row level security;
revoke all on public.withdrawal_requests from public, anon, authenticated, service_role;
grant select on public.withdrawal_requests to authenticated, service_role;
create policy "Players read their own withdrawal requests" on public.withdrawal_requests
  for select to authenticated using (user_id = (select auth.uid()));
create policy "The service role reads every withdrawal request" on public.withdrawal_requests
  for select to service_role using (true);

-- ------------------------------------------------------------------ deposits

-- Marks open orders past their time as expired. Run by the schedule below and
-- lazily for the caller's own orders when a new one is made.
create or replace function public.expire_deposit_orders() returns integer
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_count integer;
begin
  update public.deposit_orders o set status = 'expired'
   where o.status = 'open' and o.expires_at <= now();
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- Opens a deposit order of the caller and returns its id.
create or replace function public.create_deposit_order(p_user_id uuid, p_amount_usd numeric)
returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_me uuid := public.current_active_player();
  v_id text := 'ord_' || replace(gen_random_uuid()::text, '-', '');
begin
  if p_user_id is distinct from v_me then
    raise exception 'You can only create deposit orders for your own account.' using errcode = '42501';
  end if;
  if p_amount_usd is null or p_amount_usd <= 0 then
    raise exception 'Enter a valid amount' using errcode = '22023';
  end if;
  if p_amount_usd < 5 then
    raise exception 'Minimum deposit is ₮5.00' using errcode = '22023';
  end if;
  if p_amount_usd > 5000 then
    raise exception 'Maximum deposit is ₮5000' using errcode = '22023';
  end if;
  if p_amount_usd <> round(p_amount_usd, 2) then
    raise exception 'The amount can have at most two decimals.' using errcode = '22023';
  end if;

  update public.deposit_orders o set status = 'expired'
   where o.user_id = v_me and o.status = 'open' and o.expires_at <= now();

  insert into public.deposit_orders (id, user_id, amount, expires_at)
  values (v_id, v_me, p_amount_usd, now() + interval '24 hours');
  return v_id;
end
$$;

-- Completes an order the gateway confirmed as paid: the completed deposit row
-- and the credit, once. Called by the payment-callback function with the
-- service key after it checked the gateway's signature. A repeat of the same
-- payment answers 'duplicate' and changes nothing; an unknown order, another
-- amount or a payment id already used elsewhere is refused.
create or replace function public.complete_deposit_order(
  p_order_id text, p_atlos_transaction_id text, p_amount numeric)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_order public.deposit_orders;
  v_tx uuid;
begin
  if coalesce(auth.role(), '') <> 'service_role' then
    raise exception 'Only the payment service may complete a deposit.' using errcode = '42501';
  end if;
  if p_order_id is null or char_length(p_order_id) > 100
     or p_atlos_transaction_id is null or char_length(btrim(p_atlos_transaction_id)) = 0
     or char_length(p_atlos_transaction_id) > 200 then
    raise exception 'The order id and the payment id are required.' using errcode = '22023';
  end if;

  select * into v_order from public.deposit_orders o where o.id = p_order_id for update;
  if not found then
    raise exception 'Unknown order.' using errcode = 'P0002';
  end if;

  if v_order.status = 'paid' then
    if v_order.atlos_transaction_id = p_atlos_transaction_id then
      return jsonb_build_object('result', 'duplicate', 'order_id', v_order.id, 'transaction_id', v_order.transaction_id);
    end if;
    raise exception 'This order is already paid.' using errcode = '23505';
  end if;
  if p_amount is null or p_amount <> v_order.amount then
    raise exception 'The paid amount does not match the order.' using errcode = '22023';
  end if;
  if exists (select 1 from public.transactions t where t.atlos_transaction_id = p_atlos_transaction_id) then
    raise exception 'This payment is already recorded.' using errcode = '23505';
  end if;

  -- a confirmed payment is credited even when its order has expired meanwhile:
  -- the money has been paid
  perform 1 from public.wallets w where w.user_id = v_order.user_id for update;
  if not found then
    raise exception 'No wallet for that player.' using errcode = 'P0001';
  end if;
  insert into public.transactions (user_id, type, amount, description, payment_method, status,
                                   atlos_order_id, atlos_transaction_id)
  values (v_order.user_id, 'deposit', v_order.amount, 'USDT deposit', 'atlos', 'completed',
          v_order.id, p_atlos_transaction_id)
  returning id into v_tx;
  update public.wallets w set balance = w.balance + v_order.amount, updated_at = now()
   where w.user_id = v_order.user_id;
  update public.deposit_orders o
     set status = 'paid', transaction_id = v_tx, atlos_transaction_id = p_atlos_transaction_id, paid_at = now()
   where o.id = v_order.id;
  return jsonb_build_object('result', 'credited', 'order_id', v_order.id, 'transaction_id', v_tx);
end
$$;

-- --------------------------------------------------------------- withdrawals

-- Files a withdrawal of the caller: the pending row and the debit together,
-- under the wallet's lock, so two requests at once cannot overdraw.
create or replace function public.create_manual_withdrawal_request(p_amount numeric, p_dest_wallet text)
returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  c_min constant numeric := 5;
  c_max constant numeric := 5000;
  c_daily constant numeric := 5000;
  v_me uuid := public.current_active_player();
  v_balance numeric;
  v_today numeric;
  v_tx uuid;
begin
  if p_amount is null or p_amount = 'NaN'::numeric then
    raise exception 'Enter a valid number' using errcode = '22023';
  end if;
  if p_amount < c_min then
    raise exception 'Minimum withdrawal is ₮5' using errcode = '22023';
  end if;
  if p_amount > c_max then
    raise exception 'Maximum withdrawal is ₮5000' using errcode = '22023';
  end if;
  if p_amount <> round(p_amount, 2) then
    raise exception 'The amount can have at most two decimals.' using errcode = '22023';
  end if;
  if p_dest_wallet is null or p_dest_wallet !~ '^T[a-zA-Z0-9]{33}$' then
    raise exception 'Invalid TRON address (must start with T, 34 characters)' using errcode = '22023';
  end if;

  select w.balance into v_balance from public.wallets w where w.user_id = v_me for update;
  if not found then
    raise exception 'No wallet for this account.' using errcode = 'P0001';
  end if;

  -- failed withdrawals gave their amount back and do not count
  select coalesce(sum(t.amount), 0) into v_today
    from public.transactions t
   where t.user_id = v_me and t.type = 'withdraw' and t.status in ('pending', 'completed')
     and t.created_at > now() - interval '24 hours';
  if v_today + p_amount > c_daily then
    raise exception 'Daily withdrawal limit of ₮5000 reached. You can withdraw ₮% more today.',
      to_char(greatest(c_daily - v_today, 0), 'FM999990.00') using errcode = 'P0001';
  end if;
  if v_balance < p_amount then
    raise exception 'Insufficient balance' using errcode = 'P0001';
  end if;

  insert into public.transactions (user_id, type, amount, description, payment_method, status)
  values (v_me, 'withdraw', p_amount,
          'Withdrawal to ' || left(p_dest_wallet, 6) || '...' || right(p_dest_wallet, 4), 'tron_usdt', 'pending')
  returning id into v_tx;
  update public.wallets w set balance = w.balance - p_amount, updated_at = now() where w.user_id = v_me;
  insert into public.withdrawal_requests (transaction_id, user_id, amount, dest_wallet)
  values (v_tx, v_me, p_amount, p_dest_wallet);
  return v_tx;
end
$$;

-- An operator settles a pending withdrawal: 'completed' once paid out, or
-- 'failed', which returns the held amount. Only a pending one can be settled,
-- so the refund happens exactly once.
create or replace function public.resolve_withdrawal_request(
  p_transaction_id uuid, p_outcome text, p_note text default null)
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_row public.transactions;
begin
  if coalesce(auth.role(), '') <> 'service_role' then
    raise exception 'Only an operator may settle a withdrawal.' using errcode = '42501';
  end if;
  if p_outcome is null or p_outcome not in ('completed', 'failed') then
    raise exception 'The outcome must be completed or failed.' using errcode = '22023';
  end if;
  if p_note is not null and char_length(p_note) > 500 then
    raise exception 'The note can have at most 500 characters.' using errcode = '22023';
  end if;

  select * into v_row from public.transactions t
   where t.id = p_transaction_id and t.type = 'withdraw' for update;
  if not found then
    raise exception 'No such withdrawal.' using errcode = 'P0002';
  end if;
  if v_row.status <> 'pending' then
    raise exception 'This withdrawal is already %.', v_row.status using errcode = 'P0001';
  end if;

  if p_outcome = 'failed' then
    update public.wallets w set balance = w.balance + v_row.amount, updated_at = now()
     where w.user_id = v_row.user_id;
  end if;
  update public.transactions t set status = p_outcome, updated_at = now() where t.id = v_row.id;
  update public.withdrawal_requests r
     set status = p_outcome, processed_at = now(), operator_note = p_note
   where r.transaction_id = v_row.id;
  return jsonb_build_object('transaction_id', v_row.id, 'status', p_outcome,
                            'refunded', case when p_outcome = 'failed' then v_row.amount else 0 end);
end
$$;

-- --------------------------------------------------------------- grants

revoke all on function
  public.expire_deposit_orders(),
  public.create_deposit_order(uuid, numeric),
  public.complete_deposit_order(text, text, numeric),
  public.create_manual_withdrawal_request(numeric, text),
  public.resolve_withdrawal_request(uuid, text, text)
from public, anon, authenticated, service_role;

grant execute on function
  public.create_deposit_order(uuid, numeric),
  public.create_manual_withdrawal_request(numeric, text)
to authenticated;

grant execute on function
  public.expire_deposit_orders(),
  public.complete_deposit_order(text, text, numeric),
  public.resolve_withdrawal_request(uuid, text, text)
to service_role;

-- ------------------------------------------------------------- scheduling

-- A hosted project expires open orders hourly with pg_cron where it exists;
-- the local backend relies on the lazy expiry in create_deposit_order.
do $$
begin
  if exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_cron') then
    begin
      create extension if not exists pg_cron;
      perform cron.schedule('expire-deposit-orders', '17 * * * *', 'select public.expire_deposit_orders()');
    exception when others then
      raise notice 'pg_cron could not schedule the order expiry: %', sqlerrm;
    end;
  end if;
end
$$;
