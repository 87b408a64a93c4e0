-- The players' own rows of the wallet, notifications and the club room are
-- reached only through a live session of an unlocked account, as the tables
-- of the account rules are: a signed-out or locked player's access token
-- stops reading, marking, posting and hearing these at once.

alter policy "Players read their own withdrawal requests" on public.withdrawal_requests
  using (user_id = (select auth.uid()) and (select public.session_is_active()));

alter policy "Players read their own notifications" on public.notifications
  using (user_id = auth.uid() and (select public.session_is_active()));
alter policy "Players mark their own notifications" on public.notifications
  using (user_id = auth.uid() and (select public.session_is_active()))
  with check (user_id = auth.uid() and (select public.session_is_active()));

alter policy "Signed-in players read the club room" on public.gamers_club_messages
  using ((select public.session_is_active()));
alter policy "Players post as themselves" on public.gamers_club_messages
  with check (user_id = auth.uid() and (select public.session_is_active()));
