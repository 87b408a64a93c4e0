-- Realtime row-change feed for the local server.
--
-- A hosted project streams changes of the tables in the publication
-- supabase_realtime from the write-ahead log. Locally a row trigger on each
-- published table sends a notification on the channel nembra_realtime instead;
-- the realtime server listens, checks what each subscriber may read and
-- forwards the change. Safe to run again.

create schema if not exists realtime;
revoke all on schema realtime from public;

do $$
begin
  if not exists (select 1 from pg_catalog.pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

-- Fires after each insert or update of a published table. The payload carries
-- the primary key as text (exact for every type) and the new row as JSON when
-- the whole notification fits in pg_notify's limit; otherwise the server reads
-- the row itself. A row too large even for its key is skipped rather than
-- failing the writer's transaction.
create or replace function realtime.notify_change()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  image jsonb := pg_catalog.to_jsonb(new);
  key jsonb;
  head jsonb;
  payload text;
begin
  select coalesce(pg_catalog.jsonb_object_agg(a.attname, image ->> a.attname::text), '{}'::jsonb)
    into key
    from pg_catalog.pg_index i
    join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
   where i.indrelid = tg_relid and i.indisprimary;

  head := pg_catalog.jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp',
    pg_catalog.to_char(pg_catalog.clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'pk', key);

  -- json (not jsonb) keeps the table's column order in the row
  payload := pg_catalog.json_build_object('head', head, 'record', pg_catalog.row_to_json(new))::text;
  if pg_catalog.octet_length(payload) > 7900 then
    payload := pg_catalog.json_build_object('head', head)::text;
  end if;
  if pg_catalog.octet_length(payload) <= 7900 then
    perform pg_catalog.pg_notify('nembra_realtime', payload);
  end if;
  return null;
end
$$;

-- Puts the change trigger on every ordinary table of the publication and takes
-- it off tables that left it. The event trigger below runs it after each
-- publication change; the server also runs it at start and when a channel joins
-- a published table without the trigger, for databases where event triggers
-- cannot be created (they need a superuser).
create or replace function realtime.sync_triggers()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  r record;
begin
  for r in
    select n.nspname, c.relname
      from pg_catalog.pg_publication_tables pt
      join pg_catalog.pg_namespace n on n.nspname = pt.schemaname
      join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
     where pt.pubname = 'supabase_realtime'
       and c.relkind = 'r'
       and not exists (
         select 1 from pg_catalog.pg_trigger t
          where t.tgrelid = c.oid and t.tgname = 'nembra_realtime_notify')
  loop
    execute pg_catalog.format(
      'create trigger nembra_realtime_notify after insert or update on %I.%I '
      'for each row execute function realtime.notify_change()',
      r.nspname, r.relname);
  end loop;

  for r in
    select n.nspname, c.relname
      from pg_catalog.pg_trigger t
      join pg_catalog.pg_class c on c.oid = t.tgrelid
      join pg_catalog.pg_namespace n on n.oid = c.relnamespace
     where t.tgname = 'nembra_realtime_notify'
       and not exists (
         select 1 from pg_catalog.pg_publication_tables pt
          where pt.pubname = 'supabase_realtime'
            and pt.schemaname = n.nspname
            and pt.tablename = c.relname)
  loop
    execute pg_catalog.format('drop trigger nembra_realtime_notify on %I.%I', r.nspname, r.relname);
  end loop;
end
$$;

revoke all on function realtime.notify_change() from public;
revoke all on function realtime.sync_triggers() from public;

create or replace function realtime.on_publication_change()
returns event_trigger
language plpgsql
set search_path = ''
as $$
begin
  perform realtime.sync_triggers();
end
$$;

revoke all on function realtime.on_publication_change() from public;

do $$
begin
  drop event trigger if exists nembra_realtime_publication;
  create event trigger nembra_realtime_publication
    on ddl_command_end
    when tag in ('CREATE PUBLICATION', 'ALTER PUBLICATION')
    execute function realtime.on_publication_change();
exception when insufficient_privilege then
  raise notice 'realtime: no event trigger (needs a superuser); the server attaches change triggers itself';
end
$$;

select realtime.sync_triggers();
