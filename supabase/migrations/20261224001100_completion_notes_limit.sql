-- A completion's notes hold at most 20,000 UTF-16 code units, the same limit as the notes field
-- in the app, so one participant cannot make every later read of their rows (or a filter over
-- them) chew through megabytes. Existing rows are not checked: notes already written are kept,
-- and only a new save has to fit.
-- The byte length answers most saves at once: UTF-8 never needs fewer bytes than UTF-16 units.
alter table zlv.ritual_completions
  add constraint ritual_completions_notes_length check (
    notes is null
    or octet_length(notes) <= 20000
    or (char_length(notes) <= 20000 and zlv.utf16_length(notes) <= 20000)
  ) not valid;
