-- Local promos for the home screen's strip, served by the local backend's
-- storage (backend/storage/promos/). Existing rows are kept.
insert into public.home_promos (id, type, url, title, sort_order, active) values
  ('6d0c1e1a-0000-4000-8000-000000000001', 'video',
   'http://127.0.0.1:54321/storage/v1/object/public/promos/promo_arena.webm', 'Arena nights', 1, true),
  ('6d0c1e1a-0000-4000-8000-000000000002', 'video',
   'http://127.0.0.1:54321/storage/v1/object/public/promos/promo_gold.webm', 'Golden stakes', 2, true),
  ('6d0c1e1a-0000-4000-8000-000000000003', 'image',
   'http://127.0.0.1:54321/storage/v1/object/public/promos/promo_banner.png', 'Season banner', 3, true)
on conflict (id) do nothing;
