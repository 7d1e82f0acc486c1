-- One open report per reporter and post: a second device or a direct call doubled the
-- moderators' queue for one person's one concern. Once a moderator has handled a report, the
-- same person may report the post again, as a new concern. A second open report is refused
-- with unique_violation (23505), which the app reads as already reported.
delete from zlv.reports r
 using zlv.reports earlier
 where r.handled_at is null
   and earlier.handled_at is null
   and earlier.reporter_id = r.reporter_id
   and earlier.target_type = r.target_type
   and earlier.target_id = r.target_id
   and (earlier.created_at, earlier.id) < (r.created_at, r.id);

create unique index reports_one_open_per_reporter_idx
  on zlv.reports (reporter_id, target_type, target_id)
  where handled_at is null;
