-- The organisation's console signs in as an organisation account and edits the programme
-- itself: its settings, texts, categories, exercises, at-home blocks, cohorts and who is in
-- which cohort. Row security lets organisation accounts (and only them) write these tables;
-- participants and anonymous callers keep reading what they read before and write none of it.
-- Completions, and the notes in them, stay readable by their writer alone.

grant insert, update, delete on
  zlv.app_config, zlv.app_texts, zlv.categories, zlv.rituals, zlv.athome_blocks,
  zlv.cohorts, zlv.cohort_members
  to authenticated;

create policy "the organisation adds programme settings"
  on zlv.app_config for insert to authenticated with check (zlv.is_admin());
create policy "the organisation changes programme settings"
  on zlv.app_config for update to authenticated using (zlv.is_admin()) with check (zlv.is_admin());
create policy "the organisation removes programme settings"
  on zlv.app_config for delete to authenticated using (zlv.is_admin());

create policy "the organisation adds texts"
  on zlv.app_texts for insert to authenticated with check (zlv.is_admin());
create policy "the organisation changes texts"
  on zlv.app_texts for update to authenticated using (zlv.is_admin()) with check (zlv.is_admin());
create policy "the organisation removes texts"
  on zlv.app_texts for delete to authenticated using (zlv.is_admin());

create policy "the organisation adds categories"
  on zlv.categories for insert to authenticated with check (zlv.is_admin());
create policy "the organisation changes categories"
  on zlv.categories for update to authenticated using (zlv.is_admin()) with check (zlv.is_admin());
create policy "the organisation removes categories"
  on zlv.categories for delete to authenticated using (zlv.is_admin());

create policy "the organisation adds exercises"
  on zlv.rituals for insert to authenticated with check (zlv.is_admin());
create policy "the organisation changes exercises"
  on zlv.rituals for update to authenticated using (zlv.is_admin()) with check (zlv.is_admin());
create policy "the organisation removes exercises"
  on zlv.rituals for delete to authenticated using (zlv.is_admin());

create policy "the organisation adds at-home blocks"
  on zlv.athome_blocks for insert to authenticated with check (zlv.is_admin());
create policy "the organisation changes at-home blocks"
  on zlv.athome_blocks for update to authenticated using (zlv.is_admin()) with check (zlv.is_admin());
create policy "the organisation removes at-home blocks"
  on zlv.athome_blocks for delete to authenticated using (zlv.is_admin());

create policy "the organisation adds cohorts"
  on zlv.cohorts for insert to authenticated with check (zlv.is_admin());
create policy "the organisation changes cohorts"
  on zlv.cohorts for update to authenticated using (zlv.is_admin()) with check (zlv.is_admin());
create policy "the organisation removes cohorts"
  on zlv.cohorts for delete to authenticated using (zlv.is_admin());

create policy "the organisation reads every cohort membership"
  on zlv.cohort_members for select to authenticated using (zlv.is_admin());
create policy "the organisation places participants in cohorts"
  on zlv.cohort_members for insert to authenticated with check (zlv.is_admin());
create policy "the organisation changes cohort memberships"
  on zlv.cohort_members for update to authenticated using (zlv.is_admin()) with check (zlv.is_admin());
create policy "the organisation takes participants out of cohorts"
  on zlv.cohort_members for delete to authenticated using (zlv.is_admin());

-- Deleting an exercise deletes every completion of it, and the participants' notes with them.
-- The organisation unpublishes such an exercise instead; only the service role (a deliberate,
-- privileged clean-up) can still delete it. Refused with PT409 and ritual_has_completions.
create function zlv.keep_completed_rituals()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if pg_catalog.current_setting('role', true) in ('authenticated', 'anon')
     and exists (select 1 from zlv.ritual_completions c where c.ritual_id = old.id) then
    raise exception 'ritual_has_completions' using errcode = 'PT409',
      hint = 'Participants completed this exercise and wrote notes with it: unpublish it instead.';
  end if;
  return old;
end;
$$;

create trigger rituals_keep_completed
  before delete on zlv.rituals
  for each row execute function zlv.keep_completed_rituals();

revoke execute on function zlv.keep_completed_rituals() from public;
