-- Whether a moderator removed a post, and when, is the moderators' business: the app shows an
-- author nothing of it, so a participant's read of their own rows leaves those columns out
-- (the organisation reads them through its console's functions). The screening verdict stays
-- readable: the app asks for it back with every post it writes, to show the help line, and it
-- never changes after that moment.
revoke select on zlv.forum_topics, zlv.forum_replies from authenticated;

grant select (id, author_id, title, body, attachment_url, attachment_label, flagged, reply_count,
              created_at)
  on zlv.forum_topics to authenticated;
grant select (id, topic_id, author_id, body, flagged, created_at)
  on zlv.forum_replies to authenticated;
