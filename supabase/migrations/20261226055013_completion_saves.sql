-- A completion can be saved long after it was made (on a train, without a connection) and from
-- more than one device. Two things must then hold, and the database checks both itself:
--   * a save that is sent again after its answer was lost lands once, not twice;
--   * a save made on top of what a device last saw does not silently overwrite what another
--     device stored since: the caller is told, with the stored row, and the participant chooses.
-- Each row therefore carries a version that every change raises, the id of the save that last
-- wrote it and the device that sent that save (a random id the app keeps; it names no phone).

alter table zlv.ritual_completions
  add column version integer not null default 1,
  add column last_save_id uuid,
  add column saved_by_device uuid;

-- The version is the database's own count of changes, whoever makes them.
create or replace function zlv.stamp_completion()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  from_app boolean := current_user in ('anon', 'authenticated');
begin
  if tg_op = 'INSERT' then
    new.version := 1;
    if from_app then
      new.completed_at := zlv.accepted_completion_time(new.ritual_id, new.completed_at);
      new.first_completed_at := new.completed_at;
    else
      new.first_completed_at := coalesce(new.first_completed_at, new.completed_at);
    end if;
  else
    new.version := old.version + 1;
    if from_app then
      new.completed_at := pg_catalog.now();
      new.first_completed_at := old.first_completed_at;
    end if;
  end if;
  return new;
end;
$$;

-- The app writes the save's own ids; the version stays the trigger's.
grant insert (last_save_id, saved_by_device) on zlv.ritual_completions to authenticated;
grant update (last_save_id, saved_by_device) on zlv.ritual_completions to authenticated;

-- Saves the caller's completion of one exercise. `p_base_version` is the version the device
-- made this save on top of (null: it knew of no completion); `p_done_at` the moment it was
-- done, which the stamp trigger keeps only within its bounds, and only for a first completion.
-- Answers {"outcome": "saved" | "conflict", "completion": the stored row}. A conflict writes
-- nothing: the row changed since the base version, by another device, into something else.
-- Runs as the caller, so row-level security, the calendar check and the stamp trigger apply.
create function zlv.save_completion(
  p_ritual_id uuid,
  p_save_id uuid,
  p_device_id uuid,
  p_notes text default null,
  p_feedback text default null,
  p_base_version integer default null,
  p_done_at timestamptz default null
)
returns json
language plpgsql
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  stored zlv.ritual_completions;
  saved zlv.ritual_completions;
begin
  if caller is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if p_ritual_id is null or p_save_id is null or p_device_id is null then
    raise exception 'save_ids_required' using errcode = '22023',
      hint = 'A save names its exercise, its own id and the device that sends it.';
  end if;
  -- Twice at most: a first completion can meet one another device inserted a moment before.
  for attempt in 1..2 loop
    select * into stored
      from zlv.ritual_completions c
     where c.user_id = caller and c.ritual_id = p_ritual_id
       for update;
    if found then
      if stored.last_save_id = p_save_id then
        -- Sent again after a lost answer: it is already there.
        return pg_catalog.json_build_object(
          'outcome', 'saved', 'completion', pg_catalog.row_to_json(stored));
      end if;
      if stored.version is distinct from p_base_version
         and stored.saved_by_device is distinct from p_device_id
         and (stored.notes, stored.feedback) is distinct from (p_notes, p_feedback) then
        return pg_catalog.json_build_object(
          'outcome', 'conflict', 'completion', pg_catalog.row_to_json(stored));
      end if;
      update zlv.ritual_completions c
         set notes = p_notes,
             feedback = p_feedback,
             last_save_id = p_save_id,
             saved_by_device = p_device_id
       where c.user_id = caller and c.ritual_id = p_ritual_id
      returning * into saved;
    else
      insert into zlv.ritual_completions
        (user_id, ritual_id, notes, feedback, completed_at, last_save_id, saved_by_device)
      values (caller, p_ritual_id, p_notes, p_feedback, p_done_at, p_save_id, p_device_id)
      on conflict (user_id, ritual_id) do nothing
      returning * into saved;
    end if;
    if saved.user_id is not null then
      -- The event counts the save; its own limit stops scripts, never a participant's save.
      begin
        insert into zlv.app_events (user_id, event) values (caller, 'ritual_completed');
      exception when sqlstate 'PT429' then
        null;
      end;
      return pg_catalog.json_build_object(
        'outcome', 'saved', 'completion', pg_catalog.row_to_json(saved));
    end if;
  end loop;
  raise exception 'completion_busy' using errcode = '40001';
end;
$$;

revoke execute on function zlv.save_completion(uuid, uuid, uuid, text, text, integer, timestamptz) from public;
grant execute on function zlv.save_completion(uuid, uuid, uuid, text, text, integer, timestamptz)
  to authenticated, service_role;
