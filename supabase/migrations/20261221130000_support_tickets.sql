-- Support tickets, filed from the help centre and, before sign-in, from the
-- sign-in and sign-up screens. Players only write tickets; operators read and
-- answer them with the service key.

create table public.support_tickets (
  id uuid primary key default gen_random_uuid(),
  email text not null check (char_length(btrim(email)) between 1 and 254),
  phone text check (phone is null or char_length(phone) <= 32),
  category text not null check (category in (
    'Login or sign up',
    'Password or account access',
    'Deposits or withdrawals',
    'Game or matchmaking',
    'Profile or verification',
    'Notifications',
    'Technical or bug',
    'Other'
  )),
  description text not null check (char_length(btrim(description)) between 1 and 5000),
  status text not null default 'open' check (status in ('open', 'in_progress', 'resolved', 'closed')),
  created_at timestamptz not null default now()
);

-- The rate limit counts recent tickets per address.
create index support_tickets_email_created_at_idx on public.support_tickets (lower(btrim(email)), created_at);

alter table public.support_tickets enable row level security;

-- Nobody reads, changes or deletes tickets through the API; the ticket names
-- no user, so signed-out and signed-in players write alike. Only the columns
-- the app sends may be given: id and created_at are the database's.
revoke all on public.support_tickets from public, anon, authenticated;
grant insert (email, phone, category, description, status) on public.support_tickets to anon, authenticated;
grant all on public.support_tickets to service_role;

create policy "Anyone can file an open support ticket" on public.support_tickets
  for insert to anon, authenticated
  with check (status = 'open');

-- At most 3 tickets per address within an hour. Runs as the owner, since the
-- players who insert may not read the table; the advisory lock makes two
-- tickets sent at once for one address count one after the other.
create function public.support_tickets_rate_limit() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  c_max constant integer := 3;
  c_window constant interval := interval '1 hour';
  v_email text := lower(btrim(new.email));
  v_recent integer;
begin
  new.created_at := now();
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('support_tickets:' || v_email));
  select count(*) into v_recent
    from public.support_tickets
    where lower(btrim(email)) = v_email and created_at > now() - c_window;
  if v_recent >= c_max then
    raise exception 'Ticket rate limit reached: at most % tickets per email address per hour. Please try again later.', c_max
      using errcode = 'P0001', hint = 'Wait before sending another ticket from this address.';
  end if;
  return new;
end
$$;

create trigger support_tickets_rate_limit before insert on public.support_tickets
  for each row execute function public.support_tickets_rate_limit();

revoke all on function public.support_tickets_rate_limit() from public, anon, authenticated;
