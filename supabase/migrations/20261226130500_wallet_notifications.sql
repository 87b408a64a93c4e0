-- Notifications for money events, written from the ledger itself: a deposit
-- completed, a withdrawal requested, paid or failed. Whatever procedure moves
-- the money (the payment callback, an operator's credit, the withdrawal
-- request and its settlement), the player hears of it once per row and state.

create function public.notify_transaction_event() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_amount text := public.money_text(new.amount);
  v_meta jsonb := pg_catalog.jsonb_build_object('transaction_id', new.id, 'amount', new.amount, 'status', new.status);
  v_key text := 'transaction:' || new.id || ':' || new.status;
begin
  if tg_op = 'UPDATE' and old.status is not distinct from new.status then
    return null;
  end if;
  if new.type = 'deposit' and new.status = 'completed' then
    perform public.notify_player(new.user_id, 'transaction', 'Deposit completed',
      'Your deposit of ' || v_amount || ' has arrived in your balance.', v_key, v_meta);
  elsif new.type = 'withdraw' and new.status = 'pending' then
    perform public.notify_player(new.user_id, 'transaction', 'Withdrawal requested',
      'Your withdrawal of ' || v_amount || ' is being processed.', v_key, v_meta);
  elsif new.type = 'withdraw' and new.status = 'completed' then
    perform public.notify_player(new.user_id, 'transaction', 'Withdrawal paid',
      'Your withdrawal of ' || v_amount || ' has been sent.', v_key, v_meta);
  elsif new.type = 'withdraw' and new.status = 'failed' then
    perform public.notify_player(new.user_id, 'transaction', 'Withdrawal failed',
      'Your withdrawal of ' || v_amount || ' could not be sent. The amount is back in your balance.', v_key, v_meta);
  end if;
  return null;
end
$$;

revoke all on function public.notify_transaction_event() from public, anon, authenticated;

create trigger transactions_notify after insert or update of status on public.transactions
  for each row execute function public.notify_transaction_event();
