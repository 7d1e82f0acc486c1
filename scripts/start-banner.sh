#!/usr/bin/env bash
# What `npm start` says once the backend answers: where everything is, and the demo accounts
# with what each shows, repeated from the backend's log where they do not scroll away.
# Arguments: the backend's log, the backend's address, the app's address, the site's address.
set -euo pipefail
backend_log="$1"
backend_url="$2"
app_url="$3"
site_url="$4"

demo_accounts="$(awk '/^Demo accounts/ { show = 1; print "  " $0; next } show && /^  / { print "  " $0; next } { show = 0 }' "$backend_log")"

cat <<INFO

  App      $app_url
  Console  $backend_url/console/   (the organisation's console; sign in with the organisation account)
  Mailbox  $backend_url/mailbox   (confirmation and password mails land here;
           as JSON: $backend_url/mailbox/api/latest?email=ADDRESS)
  Pushes   $backend_url/push-inbox   (the dev push inbox: what a phone would receive;
           as JSON: $backend_url/push-inbox/api/messages?email=ADDRESS)
  Backend  $backend_url
  Site     ${site_url%/}/

${demo_accounts:+$demo_accounts
}
  Stop everything with Ctrl-C.

INFO
