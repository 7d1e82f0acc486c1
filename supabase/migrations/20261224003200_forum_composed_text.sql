-- Accents may arrive as a letter followed by a combining mark (some keyboards, pasted text)
-- instead of one precomposed letter. The normal form took the mark for a separator, so
-- "suïcide" typed that way read as "sui cide" and escaped the crisis screening, while the app,
-- which composes first, showed the help line. Composing (NFC) before anything else gives the
-- app's normal form for such text too; for text that is already composed nothing changes.
create or replace function zlv.normalise_text(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.btrim(
    pg_catalog.regexp_replace(
      pg_catalog.lower(pg_catalog.translate(
        pg_catalog.normalize(coalesce(p_text, ''), 'NFC'),
        'ÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏÐÑÒÓÔÕÖØÙÚÛÜÝÞŸKÅ',
        'àáâãäåæçèéêëìíîïðñòóôõöøùúûüýþÿkå'
      )),
      '[^a-z0-9à-ÿ]+', ' ', 'g'
    )
  )
$$;
