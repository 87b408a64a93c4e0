-- Local settings for a fresh database. Existing rows are kept, so an
-- operator's changes survive restarts.
insert into public.app_settings (setting_key, setting_value) values
  ('minimum_app_version', '1.0.0'),
  ('latest_app_version', '1.0.0'),
  ('force_update', 'false'),
  ('update_message', 'A new version of Nembra Skelvane is available. Please update to continue using the app.'),
  ('update_url_android', 'http://127.0.0.1:54321/storage/v1/object/public/downloads/nembraskelvane.apk'),
  ('update_url', 'http://127.0.0.1:54321/storage/v1/object/public/downloads/nembraskelvane.apk'),
  ('games_betting_enabled', 'true')
on conflict (setting_key) do nothing;
